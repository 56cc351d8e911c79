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
