import { Component, type OnInit, inject, input } from '@angular/core';
import type { SearchbarCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, close, options } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { CartButton } from '../../components/cart-button';
import { ListEnd } from '../../components/list-end';
import { LoadFailure } from '../../components/load-failure';
import { PagedProducts } from '../../components/paged-products';
import { ProductEntries } from '../../components/product-entries';
import { ViewToggle } from '../../components/view-toggle';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import type { CategoryRecord, CategorySelection } from '../../providers/service/service-records';
import { Values } from '../../providers/service/values';
import { FilterPanel } from './filter-panel';
import { FilterState } from './filter-state';
import { shownPriceFactor } from './price-scale';
import {
  applyFilter,
  clearFilter,
  openingFilter,
  searchFilter,
  sortFilter,
  type ListingFilter,
  type SortChoice,
} from './listing-filter';
import { sortChoicesFor, type SortEntry } from './sort-choices';
import { StoreNamePipe } from '../../components/store-name';
import { PullRefresh } from '../../components/pull-refresh';

addIcons({ arrowBack, checkmark, close, options });

/** The products of one category, page by page, with sorting, filters and a shop-wide search. */
@Component({
  selector: 'app-products-page',
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
  imports: [
    PullRefresh,
    CartButton,
    FilterPanel,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ListEnd,
    LoadFailure,
    ProductEntries,
    TranslatePipe,
    ViewToggle,
    StoreNamePipe,
  ],
})
export class ProductsPage implements OnInit {
  readonly param = input<CategorySelection>();
  protected readonly values = inject(Values);
  protected readonly categoryService = inject(CategoryService);
  private readonly nav = inject(Nav);
  protected get sortChoices(): SortEntry[] {
    return sortChoicesFor(this.values.rules?.catalogue?.sorting);
  }

  readonly list = new PagedProducts<ListingFilter>(
    { page: 1 },
    (filter) => this.categoryService.load(filter),
    (filter) => this.categoryService.loadMore(filter),
  );
  readonly filters = new FilterState(this.list, this.categoryService, this.values.max_price);
  showFilters = false;
  showSortFilters = false;
  sort: SortChoice = 0;
  subCategories: CategoryRecord[] = [];
  q = '';

  /** Pulled down: the list is asked for again as it is filtered and sorted now. */
  readonly refresh = (): Promise<void> => this.list.retry();

  ngOnInit(): void {
    const selection = this.param();
    if (!selection) return;
    void this.list.replace(openingFilter(selection.id), { drop: true });
    this.subCategories = selection.categories.product_categories.filter(
      (category) => Number(category.parent) === Number(selection.id),
    );
  }

  getCategory(category: CategoryRecord): void {
    const selection = this.param();
    if (!selection) return;
    void this.nav.push('ProductsPage', {
      id: category.id,
      slug: category.slug,
      name: category.name,
      categories: selection.categories,
    } satisfies CategorySelection);
  }

  back(): void {
    void this.nav.back();
  }

  /** Every change of the text searches the whole shop, without the category or any filter. */
  onInput(event: SearchbarCustomEvent): void {
    this.q = event.detail.value ?? '';
    void this.list.replace(searchFilter(this.q), {
      via: (filter) => this.categoryService.search(filter),
    });
  }

  onCancel(): void {
    // Cancelling clears the text, and that change already searched.
  }

  getSortFilter(): void {
    this.showSortFilters = true;
  }

  cancelSort(): void {
    this.showSortFilters = false;
  }

  changeFilter(choice: SortChoice): void {
    this.showSortFilters = false;
    this.sort = choice;
    void this.list.replace(sortFilter(this.list.filter, choice));
  }

  getFilter(): void {
    this.filters.showPricesBy(shownPriceFactor(this.values.rules, this.list.products));
    void this.filters.openPanel();
    this.showFilters = true;
  }

  cancel(): void {
    this.showFilters = false;
  }

  applyFilter(): void {
    this.showFilters = false;
    const { lower, upper } = this.filters.queryBounds;
    void this.list.replace(applyFilter(this.list.filter, lower, upper), { drop: true });
  }

  clearAll(): void {
    this.showFilters = false;
    void this.list.replace(clearFilter(this.list.filter));
  }
}
