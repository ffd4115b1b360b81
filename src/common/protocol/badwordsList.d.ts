// The package ships plain CommonJS without types; only its English word array is used.
declare module 'badwords-list/lib/array' {
  const words: string[];
  export = words;
}
