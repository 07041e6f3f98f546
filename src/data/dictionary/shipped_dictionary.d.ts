/** The checksum of the dictionary this bundle ships, recorded by the dictionary build (null when none was built). */
// An ambient module cannot name our own types; web_main reads it as a DictionaryChecksum.
declare module 'virtual:shipped-dictionary' {
  const checksum: unknown;
  export default checksum;
}

/** The same for the app's own dictionary of function words, shipped beside it. */
declare module 'virtual:shipped-function-words' {
  const checksum: unknown;
  export default checksum;
}
