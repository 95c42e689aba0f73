import { pages } from './screens/shared/pages';
import { pageViews } from './signed_in_views.web';

describe("the browser's signed-in views", () => {
  it('hold a lazily loaded view for every page there is, and no other', () => {
    expect(Object.keys(pageViews).sort()).toEqual(Object.keys(pages).sort());
  });
});
