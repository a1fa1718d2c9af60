import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkBoundaries, findCircles } from './check-boundaries.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'check-boundaries.mjs');
const roots = [];

/** A small `src/` tree from { path: text }. */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'boundaries-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const found = (files) => checkBoundaries(tree(files)).map((v) => `${v.file.split('/app/').pop()}:${v.line} ${v.specifier}`);

after(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

describe('check-boundaries', () => {
  it('names file, line and import of each forbidden import, type-only and dynamic ones included', () => {
    assert.deepEqual(
      found({
        'app/core/header/bar.ts': "import { Injectable } from '@angular/core';\nimport { BikeService } from '../../bikes/bike.service';\n",
        'app/core/auth/auth.ts': "import type { User } from '../../profile/user.model';\n",
        'app/ui-kit/launcher.ts': "export const load = () =>\n  import('../device/connect/connect.page');\n",
        'app/platform/store.ts': "import { ApiService } from '../core/api/api.service';\n",
        'app/device/result.page.ts': "import { SerialResumePage } from '../bikes/serial-resume.page';\n",
        'app/bikes/list.ts': "import { MainTabsPage } from '../shell/tabs/main-tabs.page';\n",
      }).sort(),
      [
        'bikes/list.ts:1 ../shell/tabs/main-tabs.page',
        'core/auth/auth.ts:1 ../../profile/user.model',
        'core/header/bar.ts:2 ../../bikes/bike.service',
        'device/result.page.ts:1 ../bikes/serial-resume.page',
        'platform/store.ts:1 ../core/api/api.service',
        'ui-kit/launcher.ts:2 ../device/connect/connect.page',
      ],
    );
  });

  it('lets each layer import what lies below it, and the composition root anything', () => {
    assert.deepEqual(
      found({
        'main.ts': "import { appConfig } from './app/app.config';\n",
        'app/app.config.ts': "import { provideDeviceFlows } from './device/device.flows';\n",
        'app/shell/tabs/tabs.page.ts': "import { BikeListPage } from '../../bikes/bike-list.page';\nimport { BikeService } from '../../bikes/bike.service';\n",
        'app/ui-kit/general.ts': "import { EventsService } from '../core/events/events.service';\nimport { environment } from '../../environments/environment';\n",
        'app/ui-kit/header/bar.ts':
          "import { GeneralService } from '../general.service';\nimport { AuthService } from '../../core/auth/auth.service';\n// import { BikeService } from '../../bikes/bike.service';\n",
        'app/account/login/login.page.ts': "import { PasswordFieldComponent } from '../../ui-kit/password-field/password-field.component';\n",
        'app/device/connect.page.ts':
          "import { BikeService } from '../domain/bikes/bike.service';\nimport { Bike } from '../domain/bikes/bike.model';\nimport { AdviceComponent } from '../ui-kit/advice/advice.component';\n",
        'app/domain/bikes/bike.service.ts': "import { ApiService } from '../../core/api/api.service';\nimport { BleCentral } from '../../platform/ble-central';\n",
        'app/ui-kit/flows/flow-params.ts': "import type { Bike } from '../../domain/bikes/bike.model';\n",
        // A test kit sets up another area's pages for a screen test, as a spec does.
        'app/bikes/bikes-pages.testing.ts': "import { provideAccountFlows } from '../account/account.flows';\n",
        'app/platform/network.ts': "import { environment } from '../../environments/environment';\n",
        // Tests may reach anything.
        'app/core/header/bar.spec.ts': "import { ProfilePage } from '../../profile/profile.page';\n",
      }),
      [],
    );
  });

  it('refuses core any import of ui-kit or of an area, the account area included, and holds account to the area rules', () => {
    assert.deepEqual(
      found({
        'app/core/utils/utils.service.ts': "import { showTopToastFrom } from '../../ui-kit/toast/top-toast';\n",
        'app/core/auth/auth.service.ts': "import type { ConfirmParams } from '../../ui-kit/confirm/confirm-params';\n",
        'app/core/start/hooks.ts': "export const load = () => import('../../account/login/login.page');\n",
        'app/bikes/hand-over.ts': "import { SignupPage } from '../account/signup/signup.page';\n",
        'app/account/welcome/welcome.page.ts': "import { AddBikePage } from '../../bikes/add-bike.page';\nimport { BikeService } from '../../bikes/bike.service';\n",
      }).sort(),
      [
        'account/welcome/welcome.page.ts:1 ../../bikes/add-bike.page',
        'account/welcome/welcome.page.ts:2 ../../bikes/bike.service',
        'bikes/hand-over.ts:1 ../account/signup/signup.page',
        'core/auth/auth.service.ts:1 ../../ui-kit/confirm/confirm-params',
        'core/start/hooks.ts:1 ../../account/login/login.page',
        'core/utils/utils.service.ts:1 ../../ui-kit/toast/top-toast',
      ],
    );
  });

  it('keeps domain below ui-kit and the areas, above core, and every area apart from the others', () => {
    assert.deepEqual(
      found({
        'app/domain/bikes/bike.service.ts': "import { showTopToastFrom } from '../../ui-kit/toast/top-toast';\n",
        'app/domain/rides/route.service.ts': "export const share = () => import('../../routes/share-route.modal');\n",
        'app/core/auth/auth.ts': "import type { Bike } from '../../domain/bikes/bike.model';\n",
        'app/profile/notifications.ts': "import { RouteHandlerService } from '../dashboard/route-handler.service';\n",
        'app/recording/track.ts': "import type { GuardCaller } from '../protection/guards/guard-chains';\n",
      }).sort(),
      [
        'core/auth/auth.ts:1 ../../domain/bikes/bike.model',
        'domain/bikes/bike.service.ts:1 ../../ui-kit/toast/top-toast',
        'domain/rides/route.service.ts:1 ../../routes/share-route.modal',
        'profile/notifications.ts:1 ../dashboard/route-handler.service',
        'recording/track.ts:1 ../protection/guards/guard-chains',
      ],
    );
  });

  it('fails on a folder under app/ that no layer rule names, and on an import of it', () => {
    const unknown = tree({
      'app/helpers/format.ts': 'export const format = (x: number) => String(x);\n',
      'app/bikes/list.ts': "import { format } from '../helpers/format';\n",
    });
    assert.deepEqual(
      checkBoundaries(unknown)
        .map((v) => `${v.file.split('/app/').pop()} ${v.specifier} ${v.reason}`)
        .sort(),
      [
        'bikes/list.ts ../helpers/format "helpers" is a folder no layer rule names (add it to scripts/check-boundaries.mjs or move it)',
        'helpers/format.ts null "helpers" is a folder no layer rule names (add it to scripts/check-boundaries.mjs or move it)',
      ],
    );
    const failed = spawnSync(process.execPath, [script, unknown], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /app\/helpers\/format\.ts: "helpers" is a folder no layer rule names/);
  });

  it('keeps test doubles and test kits out of app code, whatever the layer, and lets tests and kits use them', () => {
    assert.deepEqual(
      found({
        'app/platform/network-info.ts': 'export abstract class NetworkInfo {}\n',
        'app/platform/network-info.testing.ts': "import { NetworkInfo } from './network-info';\n",
        'app/platform/platform.testing.ts': "import { FakeNetworkInfo } from './network-info.testing';\n",
        'app/core/testing/core-testing.ts': "import { provideFakePlatform } from '../../platform/platform.testing';\n",
        'app/core/api/api.service.spec.ts': "import { provideCoreTesting } from '../testing/core-testing';\n",
        'app/core/api/api.service.ts': "import { FakeNetworkInfo } from '../../platform/network-info.testing';\n",
        'app/shell/app.providers.ts': "import { provideCoreTesting } from '../core/testing/core-testing';\n",
        'app/bikes/bike.service.ts': "export const kit = () => import('./bikes-pages.testing');\n",
      }).sort(),
      ['bikes/bike.service.ts:1 ./bikes-pages.testing', 'core/api/api.service.ts:1 ../../platform/network-info.testing', 'shell/app.providers.ts:1 ../core/testing/core-testing'],
    );
  });

  it('as a command fails with the offending import, and passes a clean tree', () => {
    const bad = tree({ 'app/ui-kit/general.ts': "import { RouteService } from '../routes/route.service';\n" });
    const failed = spawnSync(process.execPath, [script, bad], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /ui-kit\/general\.ts:1: import '\.\.\/routes\/route\.service'/);
    const clean = tree({ 'app/routes/route.service.ts': "import { ApiService } from '../core/api/api.service';\n" });
    const passed = spawnSync(process.execPath, [script, clean], { encoding: 'utf8' });
    assert.equal(passed.status, 0, passed.stderr);
  });

  it('finds each import circle, lazy and type-only imports included, in every tree it is given', () => {
    const src = tree({
      // A flow whose second page imports the first back, lazily.
      'app/bikes/add.page.ts': "import { EnterPage } from './enter.page';\n",
      'app/bikes/enter.page.ts': "export const back = () => import('./add.page');\n",
      // A service and the modal it opens, through a folder's index and a type-only import.
      'app/routes/route.service.ts': "import type { ShareModal } from './share';\n",
      'app/routes/share/index.ts': "import { RouteService } from '../route.service';\n",
      // One-way chains and a test importing back are no circle.
      'app/setup/a.ts': "import { b } from './b';\n",
      'app/setup/b.ts': "import { c } from './c.ts';\n",
      'app/setup/c.ts': "import { environment } from '../../environments/environment';\n",
      'app/setup/c.spec.ts': "import { a } from './a';\n",
    });
    const server = tree({
      'areas/unit.ts': "import { dfu } from './unit-dfu';\n",
      'areas/unit-dfu.ts': "import type { Unit } from './unit';\n",
      'areas/unit.test.ts': "import { dfu } from './unit-dfu';\n",
    });
    const short = (circle) => circle.map((file) => file.split(/boundaries-[^/]+\//).pop());
    assert.deepEqual(findCircles([src, server]).map(short).sort(), [
      ['app/bikes/add.page.ts', 'app/bikes/enter.page.ts'],
      ['app/routes/route.service.ts', 'app/routes/share/index.ts'],
      ['areas/unit-dfu.ts', 'areas/unit.ts'],
    ]);
  });

  it('as a command fails on a circle and names its files', () => {
    const circled = tree({
      'app/setup/check.page.ts': "export const again = () => import('./fork.page');\n",
      'app/setup/fork.page.ts': "import { CheckPage } from './check.page';\n",
    });
    const failed = spawnSync(process.execPath, [script, circled], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /import circle of 2 files:\n {2}\S*app\/setup\/check\.page\.ts\n {2}\S*app\/setup\/fork\.page\.ts/);
  });
});
