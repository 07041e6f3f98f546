/** The checksum of the dictionary this bundle ships, recorded by the dictionary build (null when none was built). */
// An ambient module cannot name our own types; web_main reads it as a DictionaryChecksum.
declare module 'virtual:shipped-dictionary' {
  const checksum: unknown;
  export default checksum;
}
