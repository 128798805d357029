// Leaflet's ES module build, typed like the package, and its style sheet as text.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
