/*
 * Mounts one fixture, picked by the page address, for a browser test to drive. The address gives a
 * name and JSON props, Harness wraps the fixture in the shared toolkit and an overlay, and an
 * error thrown while it renders ends up as text on the page. The ready marker stands outside the
 * boundary, so it appears for a failed fixture too.
 */
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/widgets/app_fonts.ts';
import { Overlay } from '../../../src/ui/overlay.tsx';
import { ToolkitScope } from '../../../src/ui/toolkit_scope.tsx';
import { fixtures } from './fixtures.tsx';
import { harnessToolkit } from './harness_toolkit.ts';

/** Shows a fixture's failure on the page, where the test reads it. */
class FixtureBoundary extends Component<{ readonly children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};

  static getDerivedStateFromError(error: unknown): { error: string } {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  /**
   * Compares with undefined, not truthiness, so an error with an empty message still replaces the
   * fixture.
   */
  override render(): ReactNode {
    if (this.state.error !== undefined)
      return <pre data-key="harness-error">{this.state.error}</pre>;
    return this.props.children;
  }
}

function FixtureView(props: { readonly name: string; readonly props: unknown }): ReactNode {
  const fixture = fixtures[props.name];
  if (fixture === undefined) throw new Error(`No fixture named "${props.name}".`);
  // Called as a plain function, so hooks used directly in a fixture belong to FixtureView.
  return fixture(props.props as never);
}

/** Mounts the fixture named in the address with the JSON props given there. */
function Harness(props: { readonly name: string; readonly props: unknown }): ReactNode {
  return (
    <>
      {props.name === '' ? null : (
        <FixtureBoundary>
          <ToolkitScope toolkit={harnessToolkit}>
            <Overlay>
              <FixtureView name={props.name} props={props.props} />
            </Overlay>
          </ToolkitScope>
        </FixtureBoundary>
      )}
      <div data-key="harness-ready" hidden />
    </>
  );
}

const query = new URLSearchParams(location.search);
const root = document.getElementById('root');
if (root === null) throw new Error('The harness page has no #root element.');
// Without a fixture parameter the name is '' and only the ready marker shows.
createRoot(root).render(
  <Harness name={query.get('fixture') ?? ''} props={JSON.parse(query.get('props') ?? '{}')} />,
);
