import { Component, type OnInit, inject, input, viewChild } from '@angular/core';
import type { SearchbarCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { ListEnd } from '../../components/list-end';
import { LoadFailure } from '../../components/load-failure';
import { PagedProducts } from '../../components/paged-products';
import { ProductEntries } from '../../components/product-entries';
import { ViewToggle } from '../../components/view-toggle';
import { SearchService, type SearchFilter } from '../../providers/service/catalogue/search-service';
import { Values } from '../../providers/service/values';

addIcons({ arrowBack });

/** Finds products over the whole shop as the shopper types, page by page. */
@Component({
  selector: 'app-search-page',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSearchbar,
    IonSpinner,
    IonToolbar,
    ListEnd,
    LoadFailure,
    ProductEntries,
    TranslatePipe,
    ViewToggle,
  ],
})
export class SearchPage implements OnInit {
  /** The text to search for at once, where an address carries one. */
  readonly param = input<string>();
  protected readonly values = inject(Values);
  protected readonly searchService = inject(SearchService);
  private readonly nav = inject(Nav);
  private readonly searchbar = viewChild(IonSearchbar);

  /** The matches; nothing is sent until the shopper types. */
  readonly list = new PagedProducts<SearchFilter>({ page: 1, search: '' }, (filter) =>
    this.searchService.getSearch(filter),
  );
  myInput = '';

  ngOnInit(): void {
    const text = this.param()?.trim() ?? '';
    if (!text) return;
    this.myInput = text;
    void this.list.replace({ page: 1, search: text });
  }

  /** The spinner shows until the answer for the text in the bar has arrived. */
  get loading(): boolean {
    return this.list.replacing;
  }

  onInput(event: SearchbarCustomEvent): void {
    this.myInput = event.detail.value ?? '';
    void this.list.replace({ page: 1, search: this.myInput });
    void this.nav.showing('SearchPage', this.myInput.trim());
  }

  onCancel(): void {
    // Cancelling sends nothing of its own.
  }

  back(): void {
    void this.nav.back();
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }
}
