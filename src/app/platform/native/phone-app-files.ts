import { Injectable, InjectionToken, inject } from '@angular/core';
import { CommunityDevice, CommunityDevicePlugin } from '@capacitor-community/device';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { AppFiles, FileNotFoundError } from '../app-files';

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('file-system plug-in', { providedIn: 'root', factory: () => Filesystem });
export const DISK_INFO_PLUGIN = new InjectionToken<CommunityDevicePlugin>('disk information plug-in', { providedIn: 'root', factory: () => CommunityDevice });

/** Text files in the app's data directory (Documents on iOS, files/ on Android), in UTF-8. */
@Injectable()
export class PhoneAppFiles extends AppFiles {
  private readonly fs = inject(FILESYSTEM_PLUGIN);
  private readonly disk = inject(DISK_INFO_PLUGIN);
  private directoryUri = '';

  constructor() {
    super();
    // The address is only known asynchronously; callers read it long after start.
    this.fs.getUri({ path: '', directory: Directory.Data }).then(
      (r) => (this.directoryUri = r.uri.endsWith('/') ? r.uri : r.uri + '/'),
      () => undefined,
    );
  }

  dataDirectory(): string {
    return this.directoryUri;
  }

  async write(name: string, data: string): Promise<void> {
    await this.fs.writeFile({ path: name, data, directory: Directory.Data, encoding: Encoding.UTF8 });
  }

  async read(name: string): Promise<string> {
    try {
      const { data } = await this.fs.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // The plug-in's not-found texts differ between platforms: a file that is not there is the one failure callers tell apart.
      if (!(await this.exists(name))) throw new FileNotFoundError(name);
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: name, directory: Directory.Data });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async freeDiskSpace(): Promise<number> {
    const info = await this.disk.getInfo();
    const bytes = info.realDiskFree ?? info.diskFree ?? 0;
    return Math.max(0, Math.floor(bytes / 1024));
  }
}
