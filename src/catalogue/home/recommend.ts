// The full list of one home-feed section (a topic), one holder per section id.
import { notifierFamily } from '../../state';
import { listKeys } from '../../data/api/protocol';
import { RecommendVideoState } from '../../data/model/records';
import { isBlank } from '../../ui/is-blank';
import { AsyncLoadNotifier } from '../../state/async-notifier';
import { catalogueApi } from '../shared/catalogue-api';
import { requireList, requireReplyField, type JsonMap } from '../shared/fields';

export { RecommendVideoState };

/**
 * The base class runs the load and holds its state; this class supplies fetch and the section id
 * it asks for.
 */
export class RecommendVideoNotifier extends AsyncLoadNotifier<RecommendVideoState> {
  constructor(readonly id: number) {
    super();
  }

  /**
   * A blank reply or a blank guard field gives an empty list, not an error. Past that check the
   * list field must really hold a list.
   */
  async fetchRecommendVideos(): Promise<JsonMap[]> {
    const reply = await this.ref.read(catalogueApi).recommendVideos(this.id);
    if (isBlank(reply) || isBlank(requireReplyField(reply, listKeys.guard, 'topic list'))) return [];
    // The copy gives the state its own array, apart from the reply. The cast does not check the
    // single records.
    return [...requireList(reply[listKeys.list], 'topic list')] as JsonMap[];
  }

  protected async fetch(): Promise<RecommendVideoState> {
    return new RecommendVideoState(await this.fetchRecommendVideos());
  }

  /**
   * Arrow fields keep their this, so the page can pass them on as bare callbacks.
   */
  reloadRecommendVideos = (): Promise<void> => this.reload();
  refreshRecommendVideos = (): Promise<void> => this.refresh();
}

export const recommendVideos = notifierFamily((id: number) => new RecommendVideoNotifier(id), {
  name: 'recommendVideos',
});
