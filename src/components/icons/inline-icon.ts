import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The pictures this app draws itself. */
export type InlineIconName = 'menu' | 'search' | 'cart' | 'refresh';

/**
 * A picture drawn as inline SVG, so the first screen needs no icon element nor an icon fetch. Path data from the ionicons set (MIT licence, Copyright (c) 2015-present Ionic).
 */
@Component({
  selector: 'app-inline-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    @switch (name()) {
      @case ('menu') {
        <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
      }
      @case ('search') {
        <path
          d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"
        />
      }
      @case ('cart') {
        <g class="stroked">
          <circle cx="176" cy="416" r="16" />
          <circle cx="400" cy="416" r="16" />
          <path d="M48 80h64l48 272h256" />
          <path d="M160 288h249.44a8 8 0 0 0 7.85-6.43l28.8-144a8 8 0 0 0-7.85-9.57H128" />
        </g>
      }
      @case ('refresh') {
        <g class="stroked">
          <path d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160" />
          <path d="m256 58 80 80-80 80" />
        </g>
      }
    }
  </svg>`,
  styleUrl: './inline-icon.scss',
})
export class InlineIcon {
  readonly name = input.required<InlineIconName>();
}
