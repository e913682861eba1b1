import { Pipe, PipeTransform } from '@angular/core';

/**
 * The key of "1 item" or "{{NUMBER_ITEMS}} items" for a number of products: English and German both have
 * one form for exactly one and one for every other number, 0 included.
 */
export function itemCountKey(count: number): string {
  return count === 1 ? 'BARCODE_LABEL_ITEM-COUNT_ONE' : 'BARCODE_LABEL_ITEM-COUNT_OTHER';
}

/** `{{ count | itemCountKey | translate: { NUMBER_ITEMS: count } }}` */
@Pipe({ name: 'itemCountKey' })
export class ItemCountKeyPipe implements PipeTransform {
  transform(count: number): string {
    return itemCountKey(count);
  }
}
