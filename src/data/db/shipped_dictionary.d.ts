/** The checksum of the dictionary this bundle ships, recorded by the dictionary build (null when none was built). */
declare module 'virtual:shipped-dictionary' {
  import type { DictionaryChecksum } from './dictionary_checksum';

  const checksum: DictionaryChecksum | null;
  export default checksum;
}
