import { ChangeDetectionStrategy, Component, ElementRef, OnInit, effect, inject, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { PickedFile, markAsFile } from './picked-file.model';

/** Form widget that takes files from the phone: a list of the chosen files and a pick button. */
@Component({
  selector: 'zor-select-file',
  imports: [IonButton],
  templateUrl: './select-file.component.html',
  styleUrl: './select-file.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectFileComponent extends SubscriptionBase implements OnInit {
  readonly multiFile = input<boolean>(true);
  /** The file chooser's filter (MIME types or extensions). */
  readonly accept = input<string>('*/*');
  readonly title = input<string>();
  readonly introText = input<string>();
  readonly labelBtn = input<string>();
  readonly files = input<PickedFile[] | null | undefined>();
  readonly filesChange = output<PickedFile[]>();

  readonly isAndroid = inject(Platform).is('android');

  /** What the rows show; the list itself may be the host's own object, changed in place. */
  protected readonly rows = signal<readonly PickedFile[]>([]);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  private list: PickedFile[] = [];

  constructor() {
    super();
    effect(() => {
      const given = this.files();
      if (given) {
        this.list = given;
      }
      this.rows.set([...this.list]);
    });
  }

  ngOnInit(): void {
    if (!this.files()) {
      this.list = [];
      this.rows.set([]);
    }
  }

  protected clickSelectFileAndroid(): void {
    this.fileInput()?.nativeElement.click();
  }

  onFileFromStorageChosen(event: Event): void {
    const input = event?.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) {
      return;
    }
    const picked = markAsFile(file);
    if (this.multiFile()) {
      this.list.push(picked);
    } else {
      this.list = [picked];
    }
    if (input) {
      // Lets the rider pick the same file again after removing it.
      input.value = '';
    }
    this.refreshFileList();
  }

  /** Removes the very file tapped: two files of the same name go one per tap, each its own. */
  clickRemoveFile(event: Event | null | undefined, file: PickedFile): void {
    event?.stopPropagation();
    const index = this.list.indexOf(file);
    if (index < 0) {
      return;
    }
    this.list.splice(index, 1);
    this.refreshFileList();
  }

  refreshFileList(): void {
    this.rows.set([...this.list]);
    this.filesChange.emit(this.list);
  }
}
