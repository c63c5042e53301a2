// Suite builds only: what the comment browser tests need that the screen does not show at once — the
// comments a video's list has loaded (the list renders only the rows near the viewport).
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer } from '../../state';
import { commentKeys } from '../../data/api/protocol';
import { commentListProvider } from './comment-model';

export default function register() {
  registerTestHooks('comments', {
    loadedIds(vodId: number): unknown[] | null {
      if (!appContainer.has(commentListProvider(vodId))) return null;
      return appContainer
        .read(commentListProvider(vodId))
        .loader.controller.items.map((c) => c[commentKeys.id]);
    },
  });
}
