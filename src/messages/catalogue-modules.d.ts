// The two parts of en.json the build makes (scripts/build-plugins.ts, `catalogueParts`).
declare module 'virtual:catalogue/first' {
  const texts: Record<string, unknown>
  export default texts
}
declare module 'virtual:catalogue/rest' {
  const texts: Record<string, unknown>
  export default texts
}
