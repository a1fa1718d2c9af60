/*
 * Checks where the accept button of the result page leads, using a navigation stub that records
 * its calls. The argument second is what the stub returns as the stack's second page, so a test
 * can inspect it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { FirmwareResultPage } from './firmware-result.page';

describe('FirmwareResultPage', () => {
  function open(success: boolean, second: { params?: Record<string, unknown> } | undefined) {
    const calls: string[] = [];
    const nav = {
      pop: async () => calls.push('pop'),
      popTo: async (i: number) => calls.push('popTo ' + i),
      // Returns the very object the test holds, whatever the index, so changes the page makes to
      // its params are visible there.
      getByIndex: async () => second,
    };
    TestBed.configureTestingModule({ providers: [provideTranslateService(), ...provideFakePlatform(), { provide: IonNav, useValue: nav }] });
    withoutHeader(FirmwareResultPage);
    const fixture = TestBed.createComponent(FirmwareResultPage);
    fixture.componentRef.setInput('success', success);
    fixture.detectChanges();
    return { page: fixture.componentInstance, calls };
  }

  it('after a success returns to the second page of the stack, asking it to show its top', async () => {
    const second = { params: { idBike: 101 } };
    const { page, calls } = open(true, second);
    await page.clickOK();
    expect(calls).toEqual(['popTo 1']);
    // The existing idBike must survive: the page adds goUp to the params instead of replacing
    // them.
    expect(second.params).toEqual({ idBike: 101, goUp: true });
  });

  it('after a failure returns to the page that tried', async () => {
    // A second page does exist here, so the plain pop is due to the failure and not to a short
    // stack.
    const { page, calls } = open(false, { params: {} });
    await page.clickOK();
    expect(calls).toEqual(['pop']);
  });
});
