import { Pipe, type PipeTransform } from '@angular/core';
import { storeText } from './store-text-value';

export { storeText };

@Pipe({ name: 'storeText' })
export class StoreTextPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return storeText(text);
  }
}
