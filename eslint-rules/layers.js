// The app's layers, top first. A module imports only from layers below its
// own, statically or with import(): nothing lower reaches back up, so each layer
// can be read, tested and changed without the ones above it.
const LAYERS = [
  // Start-up, providers, the navigation map; the app's entry and its deferred chunk.
  { name: 'shell', paths: ['src/shell', 'src/App.tsx', 'src/deferred.ts'] },
  { name: 'screens', paths: ['src/screens'] },
  // The scan session and its sheet: used by screens, built from elements.
  { name: 'scan', paths: ['src/scan'] },
  // Building blocks, detail sheet, carousels, zoom.
  { name: 'elements', paths: ['src/elements'] },
  // Drawings and clips (they read only the theme).
  { name: 'assets', paths: ['src/assets'] },
  // The tag protocol, its transports and readers (it reads the API's failure words).
  { name: 'nfc', paths: ['src/nfc'] },
  // API client, records, identity, storage, telemetry, server state, route types.
  { name: 'services', paths: ['src/services'] },
  // What every layer needs: configuration, theme, notices, the deferred loader, start-up signals.
  { name: 'core', paths: ['src/core'] },
  // The text tables and the text library's set-up.
  { name: 'locales', paths: ['src/locales'] },
];

/** Zones for import/no-restricted-paths: each layer's files may not import any layer above it. */
function layerZones() {
  return LAYERS.slice(1).map((layer, index) => {
    const above = LAYERS.slice(0, index + 1);
    return {
      target: layer.paths.map((path) => `./${path}`),
      from: above.flatMap((upper) => upper.paths.map((path) => `./${path}`)),
      message: `${layer.name} sits below ${above.map((upper) => upper.name).join(', ')}: move the shared part down or pass it in.`,
    };
  });
}

module.exports = { LAYERS, layerZones };
