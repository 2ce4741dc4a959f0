import { Pipe, type PipeTransform } from '@angular/core';
import { storeNameHtml } from './store-name-html';

export { storeNameHtml };

@Pipe({ name: 'storeName' })
export class StoreNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return storeNameHtml(name);
  }
}
