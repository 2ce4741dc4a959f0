import { Pipe, type PipeTransform } from '@angular/core';
import { withMarksShown } from './direction-marks';

export { hasMarks, withMarksShown, withoutMarks } from './direction-marks';

@Pipe({ name: 'visibleMarks' })
export class VisibleMarksPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return withMarksShown(text);
  }
}
