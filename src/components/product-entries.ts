import { Component, inject, input } from '@angular/core';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';
import { Values } from '../providers/service/values';
import { ProductCards } from './product-card/product-cards';
import type { ProductListClient } from './product-list-client';

/**
 * The entries of a product list, as a list or as a grid of cards after the shared list/grid
 * choice: picture with the stock marker, name, price, stars, cart controls and heart.
 */
@Component({
  selector: 'app-product-entries',
  templateUrl: './product-entries.html',
  styleUrl: './product-entries.scss',
  imports: [ProductCards],
})
export class ProductEntries {
  readonly products = input.required<ProductListRecord[]>();
  readonly client = input.required<ProductListClient>();
  protected readonly values = inject(Values);
}
