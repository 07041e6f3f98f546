import type { AssetBundle } from './asset_bundle';

/** Assets served beside the web app, under Vite's base URL. */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
    private readonly _fetch: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async load(name: string): Promise<Uint8Array> {
    const url = `${this._baseUrl}${name}`;
    const response = await this._fetch(url);
    // An error page must never be mistaken for the asset's bytes.
    if (!response.ok) throw new Error(`asset ${name} could not be loaded from ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
