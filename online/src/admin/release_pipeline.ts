/*
 * Turns the release pipeline's loosely shaped JSON into values and text lines for an admin
 * console. Small readers first narrow each member to an object, a list of objects or a string,
 * with an empty result for anything unsuitable. Selectors built on them pick releases,
 * environments and deployments, and the line builders at the end format what was picked. The
 * functions keep no state and do not change the JSON, so they can be called in any order, also
 * with an undefined pipeline where the parameter allows it.
 */
import { type JsonObject, type JsonValue, lenientUtcTime } from '@qorv/online_protocol';
import { clockTime } from './admin_formats.ts';

// The pipeline is read without a typed record: every missing member counts as absent.

function objectAt(object: JsonObject, key: string): JsonObject {
  // Only own members count, so a key such as "constructor" does not find the one inherited from
  // Object.prototype.
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name. The
  // empty object returned instead lets calls be nested without checks between them.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/**
 * Unsuitable items are dropped and the rest keep their order: [{…}, null, 3, []] yields just the
 * first item.
 */
function objectsAt(object: JsonObject, key: string): readonly JsonObject[] {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is JsonObject => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** A member in its text form; "" when absent. */
export function pipelineText(object: JsonObject, key: string): string {
  const value: JsonValue | undefined = Object.hasOwn(object, key) ? object[key] : undefined;
  // Only null and undefined become "". Zero and false are real values and come out as "0" and
  // "false".
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The list and the type share one name: the array exists at run time, and the type is the union of
 * its entries, so adding an entry widens both.
 */
export const PipelineEnvironmentName = ['development', 'production'] as const;
export type PipelineEnvironmentName = (typeof PipelineEnvironmentName)[number];

/**
 * Only the boolean true grants writing; a missing member, 1 or the text "true" all count as
 * read-only.
 */
export function controlPlaneWritable(pipeline: JsonObject | undefined): boolean {
  return pipeline !== undefined && pipeline.controlPlaneWritable === true;
}

export function pipelineEnvironment(
  pipeline: JsonObject | undefined,
  name: PipelineEnvironmentName,
): JsonObject {
  return pipeline === undefined ? {} : objectAt(objectAt(pipeline, 'environments'), name);
}

/** The verified releases, in the registry's order. */
export function readyReleases(pipeline: JsonObject | undefined): readonly JsonObject[] {
  if (pipeline === undefined) return [];
  // Needs an exact 'ready', so a release with no status is left out.
  return objectsAt(pipeline, 'releases').filter((release) => release.status === 'ready');
}

export function pipelineDeployments(pipeline: JsonObject | undefined): readonly JsonObject[] {
  return pipeline === undefined ? [] : objectsAt(pipeline, 'deployments');
}

function isActiveStatus(deployment: JsonObject): boolean {
  return deployment.status === 'queued' || deployment.status === 'running';
}

/**
 * Takes the first queued or running deployment in listed order; later active ones are not
 * considered.
 */
export function activeDeployment(pipeline: JsonObject | undefined): JsonObject | undefined {
  return pipelineDeployments(pipeline).find(isActiveStatus);
}

export function hasActiveDeployment(pipeline: JsonObject | undefined): boolean {
  return activeDeployment(pipeline) !== undefined;
}

/** The deployment the console follows: the active one, else the first listed. */
export function consoleDeployment(pipeline: JsonObject | undefined): JsonObject | undefined {
  // With statuses [failed, running] this gives the second, with [failed, done] the first. An empty
  // list gives undefined.
  return activeDeployment(pipeline) ?? pipelineDeployments(pipeline)[0];
}

export function developmentActivationRunning(pipeline: JsonObject | undefined): boolean {
  return activeDeployment(pipeline)?.targetEnvironment === 'development';
}

export function developmentActiveReleaseId(pipeline: JsonObject | undefined): string {
  return pipelineText(pipelineEnvironment(pipeline, 'development'), 'activeReleaseId');
}

/**
 * Ids that are missing or empty are removed. Otherwise such a release would match the "" that
 * developmentActiveReleaseId returns when nothing is active, and reselectRelease could choose it.
 */
function readyReleaseIds(pipeline: JsonObject | undefined): readonly string[] {
  return readyReleases(pipeline)
    .map((release) => pipelineText(release, 'id'))
    .filter((id) => id !== '');
}

/**
 * The release chosen for DEV after a load: kept while still ready, else DEV's active release
 * when ready, else the first ready one.
 */
export function reselectRelease(
  selected: string | undefined,
  pipeline: JsonObject | undefined,
): string | undefined {
  // With ready ids ['r3', 'r2'] and 'r1' selected, an active 'r2' is chosen; if the active one is
  // 'r0', the result is 'r3'. With no ready ids it is undefined.
  const ids = readyReleaseIds(pipeline);
  if (selected !== undefined && ids.includes(selected)) return selected;
  const active = developmentActiveReleaseId(pipeline);
  if (ids.includes(active)) return active;
  return ids[0];
}

/** A release menu entry: "version  (id)". */
export function releaseMenuLabel(release: JsonObject): string {
  return `${pipelineText(release, 'version')}  (${pipelineText(release, 'id')})`;
}

/**
 * Optional members are left out altogether when there is nothing to show, so a panel can test for
 * their presence.
 */
export interface EnvironmentPanelLines {
  readonly title: string;
  /** The active release's version and id; none when no release is active. */
  readonly release?: { readonly version: string; readonly id: string };
  readonly artifacts?: readonly [string, string];
  readonly queued?: string;
}

/** An environment panel's lines; `translate` localizes the fixed words written into them. */
export function environmentPanelLines(
  label: 'DEV' | 'PROD',
  environment: JsonObject,
  translate: (text: string) => string = (text) => text,
): EnvironmentPanelLines {
  const release = objectAt(environment, 'release');
  // objectAt returns {} for a missing release, so having no keys means that no release is active.
  const hasRelease = Object.keys(release).length > 0;
  const artifacts = objectAt(release, 'artifacts');
  // Uses || because an absent version arrives as "", which ?? would let through; it is shown as
  // '-'.
  const version = (name: string) => pipelineText(objectAt(artifacts, name), 'version') || '-';
  // Trimmed so that an id made only of spaces counts as nothing queued.
  const queued = pipelineText(environment, 'desiredReleaseId').trim();
  return {
    title: label === 'DEV' ? 'DEV - active release' : 'PROD - active release',
    ...(hasRelease
      ? {
          release: { version: pipelineText(release, 'version'), id: pipelineText(release, 'id') },
          artifacts: [
            `${translate('Server')} ${version('server')} | Windows ${version('windows')}`,
            `macOS ${version('macos')} | Android ${version('android')} | iOS ${version('ios')}`,
          ] as const,
        }
      : {}),
    ...(queued === '' ? {} : { queued: `${translate('Queued: ')}${queued}` }),
  };
}

/**
 * Pairs each key in the JSON with its display name; the order here is the order of the console's
 * rows.
 */
const clientBuilds = [
  ['windows', 'Windows'],
  ['macos', 'macOS'],
  ['ios', 'iOS'],
  ['android', 'Android'],
] as const;

// Event times are wire times: read as every other wire time is, so an offset such as "+01"
// gives its instant and a text that is no time at all gives no clock.
function consoleClock(value: string): string {
  const at = lenientUtcTime(value);
  return at === undefined ? '--:--:--' : clockTime(at.epochMilliseconds);
}

/** The console's lines; `translate` localizes its fixed words. */
export function deploymentConsoleLines(
  pipeline: JsonObject | undefined,
  deployment: JsonObject | undefined,
  translate: (text: string) => string = (text) => text,
): readonly string[] {
  // An undefined pipeline still gives the server row and all four client rows, each marked '○'
  // with the "No DEV version" text.
  const development = pipeline === undefined ? {} : objectAt(pipeline, 'development');
  const mark = (ready: JsonValue | undefined) => (ready === true ? '✓' : '○');
  const orNone = (version: string) => version || translate('No DEV version');
  const lines = [
    `${mark(development.serverArtifactReady)} ${translate('Server')} : ${orNone(pipelineText(development, 'serverRelease'))}`,
  ];
  const clients = objectAt(development, 'clients');
  for (const [key, name] of clientBuilds) {
    const build = objectAt(clients, key);
    lines.push(`${mark(build.artifactReady)} ${name} : ${orNone(pipelineText(build, 'version'))}`);
  }
  // Without a deployment the build rows are followed by a blank line and the waiting text, and no
  // event or error lines are added.
  if (deployment === undefined) {
    lines.push('', translate('Waiting for a deployment.'));
    return lines;
  }
  lines.push(
    '',
    `${translate('Deployment #')}${pipelineText(deployment, 'id')} - ${pipelineText(deployment, 'status').toUpperCase()}`,
  );
  for (const event of objectsAt(deployment, 'events')) {
    // A missing or empty message falls back to the event's type, so the line still says what
    // happened.
    const message =
      pipelineText(objectAt(event, 'details'), 'message') || pipelineText(event, 'eventType');
    lines.push(`${consoleClock(pipelineText(event, 'createdAtUtc'))}  ${message}`);
  }
  // The error goes last, after the events, and a blank one adds no line.
  const failure = pipelineText(deployment, 'errorMessage').trim();
  if (failure !== '') lines.push(`${translate('ERROR')}  ${failure}`);
  return lines;
}
