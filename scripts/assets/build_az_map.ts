/**
 * Draws public/assets/svg/az.svg, the outline of Azerbaijan (with Nakhchivan), from Natural Earth's
 * 1:50m country borders as packaged by world-atlas (public domain). Run with `npx tsx scripts/assets/build_az_map.ts`;
 * the SVG is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { feature } from 'topojson-client';
import type { FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';

const AZERBAIJAN = '031';
const WIDTH = 400;
const MARGIN = 6;

const require = createRequire(import.meta.url);
const topology = JSON.parse(
  readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
) as Parameters<typeof feature>[0];

// The countries object is a geometry collection, so it turns into a collection of features.
const countries = feature(topology, topology.objects['countries']!) as FeatureCollection;
const country = countries.features.find((f) => f.id === AZERBAIJAN);
if (!country) throw new Error('Azerbaijan is missing from countries-50m.json');
const geometry = country.geometry as Polygon | MultiPolygon;
const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
const points = polygons.flat(2);

// An equirectangular projection true to scale at the country's middle latitude: for a country this
// small it looks the same as any conformal projection.
const lons = points.map(([lon]) => lon!);
const lats = points.map(([, lat]) => lat!);
const [west, east] = [Math.min(...lons), Math.max(...lons)];
const [south, north] = [Math.min(...lats), Math.max(...lats)];
const xScale = Math.cos((((south + north) / 2) * Math.PI) / 180);
const scale = (WIDTH - 2 * MARGIN) / ((east - west) * xScale);
const height = Math.ceil((north - south) * scale + 2 * MARGIN);

const project = ([lon, lat]: Position): string =>
  `${(MARGIN + (lon! - west) * xScale * scale).toFixed(1)},${(MARGIN + (north - lat!) * scale).toFixed(1)}`;

const path = polygons.flatMap((rings) => rings.map((ring) => `M${ring.map(project).join('L')}Z`)).join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${height}" width="${WIDTH}" height="${height}">
<title>Azərbaycan</title>
<path d="${path}" fill="#81C784" stroke="#2E7D32" stroke-width="2.5" stroke-linejoin="round" fill-rule="evenodd"/>
</svg>
`;

const out = join(import.meta.dirname, '..', '..', 'public', 'assets', 'svg', 'az.svg');
writeFileSync(out, svg);
console.log(`az.svg: ${polygons.length} polygons, ${points.length} points, ${WIDTH}×${height}`);
