/*
 * Drives NetworkImage through its states: placeholder, loaded picture and failure view. Load and
 * error events are fired by hand, so nothing depends on a real download. The second test rerenders
 * the same mounted component, so a failure remembered from the old address would still show unless
 * the component dropped it on the change.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from '../../src/shared/components/network_image';

const placeholder = <span>loading picture</span>;
const failure = <span>no picture</span>;

describe('NetworkImage', () => {
  it('shows the placeholder until the picture has loaded, then the picture alone', () => {
    render(<NetworkImage src="http://img.test/a.jpg" alt="Clay vase" placeholder={placeholder} errorView={failure} />);
    const image = screen.getByRole('img', { name: 'Clay vase' });
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(screen.getByText('loading picture')).toBeTruthy();
    fireEvent.load(image);
    expect(screen.queryByText('loading picture')).toBeNull();
    expect(screen.queryByText('no picture')).toBeNull();
  });

  it('shows the failure view when the picture fails or there is no address, and starts over for a new address', () => {
    const { rerender } = render(<NetworkImage src="http://img.test/a.jpg" alt="Clay vase" placeholder={placeholder} errorView={failure} />);
    fireEvent.error(screen.getByRole('img', { name: 'Clay vase' }));
    expect(screen.getByText('no picture')).toBeTruthy();
    rerender(<NetworkImage src="http://img.test/b.jpg" alt="Clay vase" placeholder={placeholder} errorView={failure} />);
    expect(screen.getByText('loading picture')).toBeTruthy();
    rerender(<NetworkImage src={null} alt="Clay vase" placeholder={placeholder} errorView={failure} />);
    expect(screen.getByText('no picture')).toBeTruthy();
    // With a null address the accessible role and name remain, but they belong to a span instead
    // of an img element, so "Clay vase" is still announced.
    expect(screen.getByRole('img', { name: 'Clay vase' }).tagName).toBe('SPAN');
  });
});
