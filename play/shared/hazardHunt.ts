// The rules of a find-the-hazards scene, apart from any page: every thing in the room can be
// tapped; a hazard counts once, a safe thing only says why it is fine.

/** A box in the picture's own units. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SceneThing {
  id: string;
  /** The accessible name of the tap target: what the thing is, not whether it is safe. */
  name: string;
  hazard: boolean;
  /** What the parent reads after tapping it: why it is a hazard and what to do, or why it is fine. */
  why: string;
  box: Box;
}

export interface HazardScene {
  title: string;
  intro: string;
  width: number;
  height: number;
  /** SVG markup of the room, drawn in a width by height box. */
  drawing: string;
  alt: string;
  things: readonly SceneThing[];
  /** Said once every hazard is found. */
  wrapUp: string;
}

export type TapOutcome =
  | { kind: 'found'; thing: SceneThing; found: number; total: number }
  | { kind: 'again'; thing: SceneThing }
  | { kind: 'safe'; thing: SceneThing };

export class HazardHunt {
  private readonly found = new Set<string>();
  private readonly things: ReadonlyMap<string, SceneThing>;
  readonly total: number;

  constructor(scene: Pick<HazardScene, 'things'>) {
    this.things = new Map(scene.things.map((thing) => [thing.id, thing]));
    if (this.things.size !== scene.things.length) throw new Error('two things share an id');
    this.total = scene.things.filter((thing) => thing.hazard).length;
    if (this.total === 0) throw new Error('a scene needs at least one hazard');
  }

  tap(id: string): TapOutcome {
    const thing = this.things.get(id);
    if (!thing) throw new Error(`no thing ${id} in this scene`);
    if (!thing.hazard) return { kind: 'safe', thing };
    if (this.found.has(id)) return { kind: 'again', thing };
    this.found.add(id);
    return { kind: 'found', thing, found: this.found.size, total: this.total };
  }

  get foundCount(): number {
    return this.found.size;
  }

  /** The order in which a thing was found, from 1; 0 while it is not found. */
  orderOf(id: string): number {
    return [...this.found].indexOf(id) + 1;
  }

  get done(): boolean {
    return this.found.size === this.total;
  }

  reset(): void {
    this.found.clear();
  }
}
