// The chunks a built chunk imports statically, read from its own text: after the builder's chunk
// optimiser has merged and renamed them, the built files are the only record of how they link.

/**
 * The file names in `./name.js` form that `source` names in its `import … from` and bare
 * `import` statements; dynamic `import()` calls are left out.
 * @param {string} source
 * @returns {string[]}
 */
export function staticChunkImports(source) {
  return [...source.matchAll(/(?:^|[;}\s])import\s*(?:[^"'()]*?from\s*)?"\.\/([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
}

/**
 * `starts` and every chunk they import statically, directly or through others: starts first, in
 * order, then the rest as they are found. `source` reads a built chunk's text by its file name.
 * @param {Iterable<string>} starts
 * @param {(file: string) => string} source
 * @returns {string[]}
 */
export function chunksReachedFrom(starts, source) {
  const found = new Set();
  const queue = [...starts];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (found.has(file)) continue;
    found.add(file);
    queue.push(...staticChunkImports(source(file)));
  }
  return [...found];
}
