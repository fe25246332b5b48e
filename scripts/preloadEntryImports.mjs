// Build step: the entry imports the app's code dynamically (so that it is evaluated in tasks of its
// own); modulepreload links in the page let those files, and the files they import, download beside
// the entry instead of after it.

/** `names`: source files, relative to the root, whose chunks the page should preload. */
export function preloadEntryImports(names) {
  return {
    name: 'sonvalo-preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((out) => out.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set();
        const add = (chunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) if (byFile.has(file)) add(byFile.get(file));
        };
        for (const chunk of chunks) {
          if (chunk.facadeModuleId && names.some((name) => chunk.facadeModuleId.endsWith(name))) add(chunk);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
