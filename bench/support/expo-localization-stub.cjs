// The device's language list under plain Node: English, as a benchmark machine has it.
module.exports = { getLocales: () => [{ languageTag: 'en-US' }] };
