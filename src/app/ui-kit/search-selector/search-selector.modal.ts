/*
 * Keeps a working selection and a filtered view of the given entries, and answers the selection
 * when it closes. `search` is the one place that builds the view: it filters, then groups by state
 * or city as the first remaining entry suggests, and the template asks `isGrouped` which of
 * `groups` or `items` to read. Taps replace the working selection, and the back button, `close`
 * and `submit` all send it to the caller.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { UtilsService } from '../../core/utils/utils.service';
import { SearchSelectorGroup, SearchSelectorItem, SearchSelectorSelection } from './search-selector-item.model';

export const DEFAULT_MSG_NO_DATA = 'Actualmente no existe información para mostrar.';
export const DEFAULT_MSG_NO_DATA_FILTER = 'No existe información para mostrar con los criterios de búsqueda actuales.';
/**
 * Ionic calls the handler with the highest priority first.
 */
const BACK_BUTTON_PRIORITY = 200;

/**
 * A list of these holds either entries or groups, never both, because grouping replaces the whole
 * result; `isGrouped` relies on that.
 */
type Shown = SearchSelectorItem | SearchSelectorGroup;

/**
 * Full-screen modal to pick one or several entries of a list, with an optional accent-blind search.
 * There is no cancel: every way out answers the working selection.
 */
@Component({
  selector: 'zor-search-selector',
  imports: [IonHeader, IonContent, NgTemplateOutlet],
  templateUrl: './search-selector.modal.html',
  styleUrl: './search-selector.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchSelectorModal extends SubscriptionBase implements OnInit, AfterViewInit {
  /**
   * Optional, because the component may be created without this token; `close` then goes through
   * the modal controller.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly utilsService = inject(UtilsService);

  readonly title = input<string>('');
  readonly placeholder = input<string>('');
  readonly searchEnabled = input<boolean>(false);
  readonly msgNoData = input<string | null | undefined>(DEFAULT_MSG_NO_DATA);
  readonly msgNoDataFilter = input<string | null | undefined>(DEFAULT_MSG_NO_DATA_FILTER);
  readonly elements = input<readonly SearchSelectorItem[] | null | undefined>([]);
  readonly multiSelection = input<boolean>(false);
  readonly currentSelection = input<SearchSelectorSelection | undefined>(null);

  readonly currentQuery = signal('');
  protected readonly filteredItems = signal<Shown[]>([]);
  /** Working copy of the selection: the caller's list is never touched. */
  readonly selection = signal<SearchSelectorSelection>(null);

  ngOnInit(): void {
    const given = this.currentSelection();
    // Null stays null, so that closing without a tap can answer that nothing was ever chosen.
    this.selection.set(given ? structuredClone([...given]) : null);
    this.addSubscription(this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => void this.close()));
  }

  ngAfterViewInit(): void {
    // An empty query passes every entry and so fills the list for the first time.
    this.search('');
  }

  search(query: string | null | undefined): void {
    const text = query ?? '';
    this.currentQuery.set(text);
    // Read at the time of the search and not followed, so entries given later appear only after
    // the next call.
    const elements = this.elements() ?? [];
    const wanted = this.clean(text);
    // Names are cleaned like the query: 'ÁLVAR' becomes 'alvar' and is found in 'ciclos alvarez'.
    // Without a query the list is copied.
    let result: Shown[] = text ? elements.filter((item) => this.clean(item?.name).includes(wanted)) : [...elements];
    const first = result[0] as SearchSelectorItem | undefined;
    // Decided after filtering, so a query can change the grouping by removing the first entry.
    // State wins over city, and an empty result stays flat.
    if (first?.state) {
      result = this.utilsService.groupByState(result as SearchSelectorItem[]);
    } else if (first?.city) {
      result = this.utilsService.groupByCity(result as SearchSelectorItem[]);
    }
    this.filteredItems.set(result);
  }

  protected onSearchInput(event: Event): void {
    this.search((event.target as HTMLInputElement | null)?.value ?? '');
  }

  protected onSearchSubmit(event: Event, value: string): void {
    event.preventDefault();
    this.search(value);
  }

  protected isGrouped(): boolean {
    // Only groups carry a `data` array, so looking at the first element is enough; an empty list
    // counts as flat.
    const first = this.filteredItems()[0] as Partial<SearchSelectorGroup> | undefined;
    return !!first && Array.isArray(first.data);
  }

  protected groups(): SearchSelectorGroup[] {
    // The cast holds only while `isGrouped` is true; `items` is its counterpart for the flat list.
    return this.filteredItems() as SearchSelectorGroup[];
  }

  protected items(): SearchSelectorItem[] {
    return this.filteredItems() as SearchSelectorItem[];
  }

  clickItem(item: SearchSelectorItem): void {
    // A new array each time: a signal given the same array back would not report a change, and the
    // ticks would stay as they were.
    const list = [...(this.selection() ?? [])];
    if (this.multiSelection()) {
      const index = list.indexOf(item.id);
      if (index >= 0) {
        list.splice(index, 1);
      } else {
        list.push(item.id);
      }
    } else {
      // Overwrites the first place, so another row moves the tick and the same row keeps it.
      list[0] = item.id;
    }
    this.selection.set(list);
  }

  protected isItemSelected(item: SearchSelectorItem): boolean {
    return !!this.selection()?.includes(item.id);
  }

  /** An id of 0 is a choice like any other: only an absent first entry means nothing is chosen. */
  isAnyItemSelected(): boolean {
    // An empty string also counts as no choice, so [''] gives false while [0] gives true.
    const first = this.selection()?.[0];
    return first !== undefined && first !== null && first !== '';
  }

  protected rowText(item: SearchSelectorItem): string {
    // A count of 0 is treated like a missing one: 2 gives 'Name (2)', 0 gives just 'Name'.
    return item.garages_count ? `${item.name} (${item.garages_count})` : (item.name ?? '');
  }

  protected getTextNoData(): string {
    // A message given as null shows as an empty text; the default applies only when the input is
    // not set at all.
    return (this.currentQuery() ? this.msgNoDataFilter() : this.msgNoData()) ?? '';
  }

  close(): Promise<boolean> {
    // Null if nothing was given or tapped, but an empty list once the last ticked row has been
    // unticked.
    const answer = this.selection();
    return this.modalElement ? this.modalElement.dismiss(answer) : this.modalCtrl.dismiss(answer);
  }

  submit(): Promise<boolean> {
    return this.close();
  }

  private clean(text: string | null | undefined): string {
    return this.utilsService.getCleanedString((text ?? '').toLowerCase()).toLowerCase();
  }
}
