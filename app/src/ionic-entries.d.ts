// The toolkit's lazily loaded component bundles, which main.ts asks for ahead of their first use.
declare module '@ionic/core/dist/esm/*.entry.js';
