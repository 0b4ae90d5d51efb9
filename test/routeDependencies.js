/* global __dirname, __filename */
// expo-router's renderRouter('./routes') requires every route file at run time, so Jest's own
// dependency scan misses them. Naming them here lets `jest --findRelatedTests` (and the mutation
// runs built on it) pick the route tests for a change in any module a screen imports.
const fs = require('fs');
const path = require('path');

const routesDir = path.join(__dirname, '..', 'routes');
const renderRoutes = /renderRouter\(\s*['"]\.\/routes['"]/;

function routeFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

module.exports = {
  extract(code, filePath, defaultExtract) {
    const deps = defaultExtract(code, filePath);
    if (renderRoutes.test(code)) {
      for (const file of routeFiles(routesDir)) {
        const relative = path.relative(path.dirname(filePath), file);
        deps.add(relative.startsWith('.') ? relative : `./${relative}`);
      }
    }
    return deps;
  },
  getCacheKey() {
    return `${fs.readFileSync(__filename, 'utf8')}\n${routeFiles(routesDir).sort().join('\n')}`;
  },
};
