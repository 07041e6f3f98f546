import type { AssetBundle, AssetStream } from './asset_bundle';

/** Assets served beside the web app, under Vite's base URL. */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
    private readonly _fetch: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async load(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._get(name)).arrayBuffer());
  }

  async open(name: string): Promise<AssetStream> {
    const response = await this._get(name);
    const length = Number(response.headers.get('Content-Length'));
    // A compressed response's length counts the compressed bytes, not those the stream gives.
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    const size = Number.isSafeInteger(length) && length > 0 && !encoded ? length : null;
    const body = response.body ?? new Response(await response.arrayBuffer()).body!;
    // A host that sends a ".zst" as "Content-Encoding: zstd" has the browser unpack it on the way.
    const compression = name.endsWith('.zst') && !encoded ? 'zstd' : null;
    return { body, size, compression };
  }

  private async _get(name: string): Promise<Response> {
    const url = `${this._baseUrl}${name}`;
    const response = await this._fetch(url);
    // An error page must never be mistaken for the asset's bytes.
    if (!response.ok) throw new Error(`asset ${name} could not be loaded from ${url}: HTTP ${response.status}`);
    return response;
  }
}
