import { Settings } from './settings';

export class FrameConfig {
  BaseUrl: string;
  ApiUrl: string;
  UploadUrl: string;
  TokenName = 'qz-user-token';
  appBgColor = 'white';

  constructor() {
    this.BaseUrl = withScheme(Settings.get().devServiceUrl);
    this.ApiUrl = `${this.BaseUrl}/`;
    this.UploadUrl = `${this.ApiUrl}help/upload`;
  }

  /** Points the global configuration (not this record) at the configured service. */
  setUrl(): void {
    const base = withScheme(Settings.get().serviceUrl);
    const config = MyFramework();
    config.BaseUrl = base;
    config.ApiUrl = `${base}/`;
    config.UploadUrl = `${config.ApiUrl}help/upload`;
  }
}

function withScheme(address: string): string {
  return address.startsWith('http') ? address : `http://${address}`;
}

let framework: FrameConfig | undefined;

/** The process-wide configuration, made with development defaults on first use. */
export function MyFramework(): FrameConfig {
  framework ??= new FrameConfig();
  return framework;
}
