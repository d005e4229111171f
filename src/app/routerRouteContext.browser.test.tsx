/*
 * Renders a real route at /items/42 and checks the exported context in both directions. Page reads
 * the route's matches from it, then provides a copy whose id is changed, and Param shows what
 * useParams makes of that copy.
 */
import { useContext } from 'react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RouterRouteContext } from './routerRouteContext';

// The shell provides react-router's route context again with decoded parameters: this fails when
// an upgrade renames it or stops `useParams` reading it.
function Page() {
  const route = useContext(RouterRouteContext);
  // Copies the value, its matches and their params, because the router's own objects must stay as
  // they are; all but the id is kept for useParams to read.
  const provided = { ...route, matches: route.matches.map((m) => ({ ...m, params: { ...m.params, id: 'replaced' } })) };
  return (
    <>
      <p data-testid="read">{route.matches.at(-1)?.params.id}</p>
      <RouterRouteContext.Provider value={provided}>
        <Param />
      </RouterRouteContext.Provider>
    </>
  );
}

/**
 * Has to sit below the inner Provider: useParams called in Page itself would still give 42.
 */
function Param() {
  return <p data-testid="param">{useParams().id}</p>;
}

describe('RouterRouteContext', () => {
  it("holds the route's matches, and what it provides is what useParams reads", async () => {
    const screen = await render(
      <MemoryRouter initialEntries={['/items/42']}>
        <Routes>
          <Route path="/items/:id" element={<Page />} />
        </Routes>
      </MemoryRouter>,
    );
    await expect.element(screen.getByTestId('read')).toHaveTextContent('42');
    await expect.element(screen.getByTestId('param')).toHaveTextContent('replaced');
  });
});
