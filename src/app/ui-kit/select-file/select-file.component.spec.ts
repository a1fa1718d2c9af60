/*
 * Drives the file picker through its handlers and its rendered rows, with hand-made events in
 * place of a real file chooser. The setup helper builds the component on a faked platform, records
 * what it emits and returns readers for the page text and the row names. Handlers change the list
 * and emit at once, but the drawn rows follow only after change detection, so tests that look at
 * the page run it again first.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { PickedFile } from './picked-file.model';
import { SelectFileComponent } from './select-file.component';

/**
 * The handler reads only the first entry of target.files and then clears target.value, so a plain
 * object will do. Called without arguments this gives an empty list, the same as a chooser closed
 * without a pick.
 */
function chooserEvent(...files: File[]): Event {
  return { target: { files, value: 'C:\\fakepath\\x' } } as unknown as Event;
}

function setup(inputs: Record<string, unknown> = {}, android = false) {
  // The component asks for 'android' once, while its fields are initialised, so the answer must be
  // fixed before the component is created.
  TestBed.configureTestingModule({
    providers: [{ provide: Platform, useValue: { is: (name: string) => android && name === 'android' } }],
  });
  const fixture = TestBed.createComponent(SelectFileComponent);
  // Inputs go in before the first change detection, so that ngOnInit and the list effect already
  // see them.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  const emitted: PickedFile[][] = [];
  // With multiFile on, the component emits one and the same array each time and changes it in
  // place. Without the copy, earlier records would take on the later contents.
  fixture.componentInstance.filesChange.subscribe((list) => emitted.push([...list]));
  fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const names = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.zor-select-file__name')].map((e) => e.textContent);
  return { fixture, widget: fixture.componentInstance, emitted, text, names };
}

describe('SelectFileComponent', () => {
  it('with multiFile false each pick replaces the list by the one new file, marked as a file', () => {
    const { widget, emitted, fixture, names } = setup({ multiFile: false, introText: 'Add a picture' });
    widget.onFileFromStorageChosen(chooserEvent(new File(['a'], 'first.jpg')));
    widget.onFileFromStorageChosen(chooserEvent(new File(['b'], 'second.jpg')));
    fixture.detectChanges();
    expect(emitted.map((l) => l.map((f) => f.name))).toEqual([['first.jpg'], ['second.jpg']]);
    expect(emitted[1][0].isfile).toBe(true);
    expect(names()).toEqual(['second.jpg']);
  });

  it('with multiFile true picks grow the host list object in picking order', () => {
    const hostList: PickedFile[] = [];
    // An empty array is truthy, so the component's effect adopts this very object as its list
    // instead of keeping its own.
    const { widget, emitted } = setup({ files: hostList });
    let last: PickedFile[] | undefined;
    // The recorded lists are copies, so a second subscriber keeps the raw reference that the
    // identity check below needs.
    widget.filesChange.subscribe((l) => (last = l));
    widget.onFileFromStorageChosen(chooserEvent(new File(['a'], 'a.pdf')));
    widget.onFileFromStorageChosen(chooserEvent(new File(['b'], 'b.pdf')));
    expect(last).toBe(hostList);
    expect(hostList.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
    expect(emitted.length).toBe(2);
  });

  it('a chooser closed without a file changes and emits nothing', () => {
    const { widget, emitted } = setup();
    widget.onFileFromStorageChosen(chooserEvent());
    // Without a target the optional chaining yields no file, so the handler returns before it
    // touches the list.
    widget.onFileFromStorageChosen({ target: null } as unknown as Event);
    expect(emitted).toEqual([]);
  });

  it('removes the very file tapped, not the first one of that name, and the tap stays off the row', () => {
    const { widget, emitted, fixture, names, text } = setup({ introText: 'Add a picture' });
    const first = new File(['1'], 'photo.jpg');
    const second = new File(['22'], 'photo.jpg');
    widget.onFileFromStorageChosen(chooserEvent(first));
    widget.onFileFromStorageChosen(chooserEvent(second));
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    // Marking changes the File in place and returns the same object, so the test's own reference
    // is the one held in the list.
    widget.clickRemoveFile(tap, second as PickedFile);
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(emitted.at(-1)).toEqual([first]);
    // Both files are called photo.jpg, so only identity tells which one stayed.
    expect(emitted.at(-1)![0]).toBe(first);

    // A file no longer listed changes nothing.
    widget.clickRemoveFile(tap, second as PickedFile);
    // Two picks and one removal make three emissions. The repeated removal finds index -1 and
    // returns before emitting.
    expect(emitted.length).toBe(3);

    fixture.detectChanges();
    expect(names()).toEqual(['photo.jpg']);
    expect(text()).not.toContain('Add a picture');
    widget.clickRemoveFile(tap, first as PickedFile);
    fixture.detectChanges();
    expect(emitted.at(-1)).toEqual([]);
    expect(text()).toContain('Add a picture');
  });

  it('a tap on a row remove button in the page removes that row only', () => {
    const { widget, fixture, names } = setup();
    widget.onFileFromStorageChosen(chooserEvent(new File(['1'], 'x.png')));
    widget.onFileFromStorageChosen(chooserEvent(new File(['2'], 'x.png')));
    widget.onFileFromStorageChosen(chooserEvent(new File(['3'], 'y.png')));
    fixture.detectChanges();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.zor-select-file__remove');
    buttons[1].click();
    fixture.detectChanges();
    expect(names()).toEqual(['x.png', 'y.png']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Android %s: the pick button opens the chooser through its handler (%s clicks)', (android, clicks) => {
    const { fixture } = setup({}, android);
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input[type=file]')!;
    // The stub keeps a real chooser from opening and counts only the clicks the button's handler
    // passes on to the input.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!.click();
    expect(click).toHaveBeenCalledTimes(clicks);
    expect(input.parentElement!.classList.contains('zor-select-file__pick--overlay')).toBe(!android);
  });
});
