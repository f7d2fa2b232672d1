import { arrayUnion, FirebaseServiceError, type FirebaseServices, type HttpPort, type QueryCursor } from '../ports';
import { appDefaults } from '../app_defaults';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import {
  creationFromJson,
  creationToJson,
  type CreationModel,
  type CreationSettings,
  type NewCreation,
} from '../models/creation_model';
import { Timestamp } from '../models/timestamp';
import { nowMillis } from '../clock';
import { uploadToImages } from './image_upload';

export interface HistoryServicesDeps {
  firebase?: FirebaseServices;
  http?: HttpPort;
  clock?: Clock;
}

export interface HistoryPage {
  readonly entries: readonly CreationModel[];
  /** Hand back for the next page; null when this page was the last. */
  readonly next: QueryCursor | null;
}

/**
 * The entry id of a picture: derived from the address the service gave it, so the screens that show
 * a fresh picture can find its entry again (to note a gallery copy) without a lookup.
 */
export async function creationIdFor(sourceUrl: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sourceUrl));
  return Array.from(new Uint8Array(digest).subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The signed-in user's history of creations, users/{uid}/history/{id}, newest first. Stateless:
 * create one where it is needed. The uid is taken afresh at every call.
 */
export class HistoryServices {
  private readonly firebase: FirebaseServices;
  private readonly clock: Clock;
  private readonly http: HttpPort | undefined;

  constructor(deps: HistoryServicesDeps = {}) {
    this.firebase = deps.firebase ?? appDefaults().platform.firebase;
    this.clock = deps.clock ?? appDefaults().clock;
    this.http = deps.http;
  }

  private collection(): string {
    const user = this.firebase.auth.currentUser;
    if (!user) throw new FirebaseServiceError('no-current-user', 'No user is signed in');
    return `users/${user.uid}/history`;
  }

  /**
   * Records a picture under the service's address, then keeps a copy in Storage and points the entry at
   * it: the service's addresses expire, the copy does not. A failed copy leaves the entry on the service's
   * address. The copy starts once `copyAfter` settles (the picture is on screen: its download and upload
   * would slow the showing). Resolves the entry id once the entry is written.
   */
  async record(
    creation: NewCreation,
    copyAfter: Promise<unknown> = Promise.resolve(),
  ): Promise<{ id: string; stored: Promise<void> }> {
    const collection = this.collection();
    const id = await creationIdFor(creation.sourceUrl);
    await this.firebase.firestore.setDocument(
      collection,
      id,
      creationToJson({ ...creation, url: creation.sourceUrl, stored: false, galleryUrls: [] }),
    );
    const stored = copyAfter.then(() => this.storeCopy(collection, id, creation.sourceUrl)).then(
      () => {},
      (err: unknown) => {
        debugLog('@History, record : the copy was not stored: ' + (err instanceof Error ? err.message : String(err)));
      },
    );
    return { id, stored };
  }

  /**
   * Records a picture that came back just now, stamped with this moment. The entry is written once
   * `after.entry` settles, the copy once `after.copy` settles too.
   */
  async recordNow(
    sourceUrl: string,
    settings: CreationSettings,
    after: { entry?: Promise<unknown>; copy?: Promise<unknown> } = {},
  ): Promise<{ id: string; stored: Promise<void> }> {
    const createdAt = Timestamp.fromMillis(nowMillis(this.clock));
    await after.entry?.catch(() => {});
    return this.record({ ...settings, sourceUrl, createdAt }, after.copy);
  }

  /**
   * Makes the Storage copy of an entry recorded without one (the app was stopped, or the network
   * dropped, before it was made), while the service's address still answers. Fails when it does not.
   */
  async completeCopy(entry: CreationModel): Promise<CreationModel> {
    if (entry.stored) return entry;
    const url = await this.storeCopy(this.collection(), entry.id, entry.sourceUrl);
    return { ...entry, url, stored: true };
  }

  private async storeCopy(collection: string, id: string, sourceUrl: string): Promise<string> {
    const response = await (this.http ?? appDefaults().platform.http).get(sourceUrl);
    // An error page is not the picture: the entry keeps the service's address instead.
    if (response.status !== 200 || response.body.length === 0)
      throw new Error(`the picture answered ${response.status}`);
    const url = await uploadToImages(this.firebase.storage, response.body, this.clock);
    await this.firebase.firestore.updateDocument(collection, id, { url, stored: true });
    return url;
  }

  /** One page, newest first, after `after` (the `next` of the page before). Unreadable entries are left out. */
  async page(limit: number, after: QueryCursor | null = null): Promise<HistoryPage> {
    const collection = this.collection();
    const page = await this.firebase.firestore.queryDocuments(collection, {
      orderBy: 'createdAt',
      descending: true,
      limit,
      startAfter: after,
    });
    const entries = page.docs.flatMap((d) => creationFromJson(d.id, d.data) ?? []);
    return { entries, next: page.docs.length < limit ? null : page.cursor };
  }

  /** The entry a gallery picture was saved from; null when it has none (saved before, or elsewhere). */
  async findByGalleryUrl(galleryUrl: string): Promise<CreationModel | null> {
    // Without an order the query needs no composite index on the real service.
    const page = await this.firebase.firestore.queryDocuments(this.collection(), {
      limit: 1,
      where: { field: 'galleryUrls', op: 'array-contains', value: galleryUrl },
    });
    const first = page.docs[0];
    return first ? creationFromJson(first.id, first.data) : null;
  }

  /** Notes that the picture of entry `id` was saved to the gallery as `galleryUrl`. */
  async noteGalleryCopy(id: string, galleryUrl: string): Promise<void> {
    await this.firebase.firestore.updateDocument(this.collection(), id, { galleryUrls: arrayUnion(galleryUrl) });
  }
}
