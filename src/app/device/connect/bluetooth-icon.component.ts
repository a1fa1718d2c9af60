/*
 * Draws a fixed SVG mark and, while `loading` is true, fades its three arcs in and out one after
 * another. The input only toggles a modifier class on the svg and the CSS does the timing: in a
 * cycle of 1.2 s the second arc starts 0.2 s and the third 0.4 s after the first.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The large Bluetooth mark with three waves; the waves pulse while `loading`. */
@Component({
  selector: 'zor-bluetooth-icon',
  template: `
    <svg class="bluetooth-icon" [class.bluetooth-icon--loading]="loading()" width="120" height="96" viewBox="0 0 120 96" role="img" aria-hidden="true">
      <circle cx="48" cy="48" r="40" fill="#e8f1fb" />
      <path d="M36 33l24 24-12 11V28l12 11-24 24" fill="none" stroke="#1565c0" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
      <path class="bluetooth-icon__wave bluetooth-icon__wave--1" d="M94 38a14 14 0 0 1 0 20" />
      <path class="bluetooth-icon__wave bluetooth-icon__wave--2" d="M101 31a24 24 0 0 1 0 34" />
      <path class="bluetooth-icon__wave bluetooth-icon__wave--3" d="M108 24a34 34 0 0 1 0 48" />
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .bluetooth-icon__wave {
      fill: none;
      stroke: #1565c0;
      stroke-width: 4;
      stroke-linecap: round;
    }
    .bluetooth-icon--loading .bluetooth-icon__wave {
      animation: bluetooth-icon-wave 1.2s ease-in-out infinite;
    }
    .bluetooth-icon--loading .bluetooth-icon__wave--2 {
      animation-delay: 0.2s;
    }
    .bluetooth-icon--loading .bluetooth-icon__wave--3 {
      animation-delay: 0.4s;
    }
    @keyframes bluetooth-icon-wave {
      0%,
      100% {
        opacity: 0.2;
      }
      50% {
        opacity: 1;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BluetoothIconComponent {
  /**
   * Off by default, so without a binding the arcs stand still at full opacity. The svg is hidden
   * from screen readers, so the state needs words elsewhere.
   */
  readonly loading = input(false);
}
