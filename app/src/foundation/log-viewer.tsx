/*
 * Draws the log history as a coloured list with a text filter and a level picker. The component
 * keeps no state: the filter comes in as a prop, narrows the history through the filtering
 * function, and each edit goes out through a callback as a new filter object. The owner has to
 * store that object and pass it back, or the controlled inputs stay at their old values.
 */
import type { ReactNode } from 'react';
import { _LEVELS, _LogHistory, type LogTrace } from './log-history';
import './log-viewer.css';

/**
 * Serves both as the picker's options, in this order, and as the table that turns a chosen name
 * back into its level, so the names must be unique.
 */
export const VIEWER_LEVELS: readonly _LEVELS[] = [
  _LEVELS.FATAL,
  _LEVELS.ERROR,
  _LEVELS.WARN,
  _LEVELS.INFO,
  _LEVELS.DEBUG,
  _LEVELS.TRACE,
];

const COLOURS: Record<string, string> = {
  FATAL: '#b71c1c',
  ERROR: '#f44336',
  WARN: '#ffeb3b',
  INFO: '#ffffff',
  DEBUG: '#c9c9c9',
  TRACE: '#9e9e9e',
};

export function levelColour(level: _LEVELS): string {
  // A level name with no entry in the table gets TRACE's grey, so the result is never undefined.
  return COLOURS[level.name] ?? COLOURS['TRACE']!;
}

/** The viewer's filter and level; kept by the root wrapper for the whole process. */
export interface ViewerFilter {
  level: _LEVELS;
  text: string;
}

/**
 * Keeps the history's order and returns a new array. An entry must pass both tests: its level is
 * `lte` the chosen one, and its message contains the text in any letter case, so "Fail" finds
 * "failed".
 */
export function visibleEntries(entries: readonly LogTrace[], filter: ViewerFilter): LogTrace[] {
  const needle = filter.text.toLowerCase();
  return entries.filter(
    (entry) =>
      entry.level.lte(filter.level) && (needle === '' || entry.message.toLowerCase().includes(needle)),
  );
}

interface LogViewerProps {
  filter: ViewerFilter;
  onFilter: (filter: ViewerFilter) => void;
  onClose: () => void;
  onSend: () => void;
}

/** The full-screen panel over the log history: filters, coloured lines, close and "Send". */
export function LogViewer({ filter, onFilter, onClose, onSend }: LogViewerProps): ReactNode {
  // Read afresh on each render; nothing here subscribes to the history, so a new line shows only
  // after something causes another render.
  const shown = visibleEntries(_LogHistory.instance.entries, filter);
  return (
    <div className="log-viewer" role="dialog" aria-label="Log">
      {/* A list that scrolls is reached by the keyboard, to scroll it with the arrow keys. */}
      <div
        className="log-viewer-list"
        data-testid="log-entries"
        role="region"
        aria-label="entries"
        tabIndex={0}
      >
        {shown.map((entry, index) => (
          <pre
            key={index}
            className="log-viewer-entry"
            data-level={entry.level.name}
            style={{ color: levelColour(entry.level) }}
          >
            {entry.message}
          </pre>
        ))}
      </div>
      <button type="button" className="log-viewer-close" aria-label="Close" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M5 5 L19 19 M19 5 L5 19" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </button>
      <div className="log-viewer-bar">
        <input
          className="log-viewer-filter"
          type="text"
          placeholder="filter"
          aria-label="filter"
          value={filter.text}
          onChange={(event) => onFilter({ ...filter, text: event.target.value })}
        />
        <select
          className="log-viewer-level"
          aria-label="level"
          value={filter.level.name}
          onChange={(event) =>
            onFilter({ ...filter, level: VIEWER_LEVELS.find((l) => l.name === event.target.value)! })
          }
        >
          {VIEWER_LEVELS.map((level) => (
            <option key={level.name} value={level.name}>
              {level.displayName}
            </option>
          ))}
        </select>
        <button type="button" className="log-viewer-send" onClick={onSend}>
          Send
        </button>
      </div>
    </div>
  );
}
