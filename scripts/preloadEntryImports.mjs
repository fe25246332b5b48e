// Build step: the entry imports the app's code dynamically (so that it is evaluated in a task of its
// own); a modulepreload link in the page lets that file download beside the entry instead of after it.

/** `names`: source files, relative to the root, whose chunks the page should preload. */
export function preloadEntryImports(names) {
  return {
    name: 'sonvalo-preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter(
          (out) =>
            out.type === 'chunk' &&
            out.facadeModuleId &&
            names.some((name) => out.facadeModuleId.endsWith(name)),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
