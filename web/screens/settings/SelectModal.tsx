/*
 * Lets the user pick one value from a list laid over the page. The modal owns closing and the
 * first focus, and the options own movement and pressing: a chosen option reports its value to the
 * modal, which calls onSelect and then onClose. Back and a click on the backdrop close without
 * selecting. Options find their neighbours through focus keys built from the index, so the order
 * of the array is the order of movement.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Check } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import { isBackKey } from '../../components/backKeys';
import { BACKDROP_STYLE, PANEL_STYLE, PANEL_TITLE_STYLE } from './settingsStyles';

export interface SelectOption {
  /**
   * Also the React key of the option, so it must be unique within the list.
   */
  value: string;
  label: string;
  extra?: string;
}

export interface SelectModalProps {
  title: string;
  /**
   * Keep the same array between renders: a new one runs the focus effect again and pulls the focus
   * back to the current value.
   */
  options: readonly SelectOption[];
  currentValue: string;
  onSelect: (value: string) => void;
  onClose: () => void;
}

const optionKey = (index: number) => `select-option-${index}`;

/** A list of choices over the page; the current one is marked and focused first. */
export function SelectModal({ title, options, currentValue, onSelect, onClose }: SelectModalProps) {
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'select-modal',
    isFocusBoundary: true,
    trackChildren: true,
  });
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  useEffect(() => {
    const index = options.findIndex((o) => o.value === currentValue);
    // findIndex gives -1 when no option matches, and Math.max turns that into 0, so the first
    // option is focused. A match in third place gives index 2 and the key select-option-2.
    SpatialNavigation.setFocus(optionKey(Math.max(index, 0)));
  }, [options, currentValue]);

  const choose = useCallback(
    (value: string) => {
      // Runs for the current value as well: picking it again still calls onSelect before closing.
      onSelect(value);
      close.current();
    },
    [onSelect],
  );

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back closes through the window listener; the click is the pointer's way.
    <div
      data-dialog="select"
      role="dialog"
      aria-modal="true"
      style={BACKDROP_STYLE}
      onClick={(e) => {
        if (e.target === e.currentTarget) close.current();
      }}
    >
      <div ref={ref} data-focus-key={focusKey} style={PANEL_STYLE}>
        <h2 style={PANEL_TITLE_STYLE}>{title}</h2>
        <FocusContext.Provider value={focusKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: '0.8rem' }}>
            {options.map((option, index) => (
              <SelectModalOption
                key={option.value}
                option={option}
                index={index}
                count={options.length}
                selected={option.value === currentValue}
                onChoose={choose}
              />
            ))}
          </div>
        </FocusContext.Provider>
      </div>
    </div>
  );
}

interface SelectModalOptionProps {
  option: SelectOption;
  index: number;
  count: number;
  selected: boolean;
  onChoose: (value: string) => void;
}

export function SelectModalOption({ option, index, count, selected, onChoose }: SelectModalOptionProps) {
  const latest = useRef(() => onChoose(option.value));
  latest.current = () => onChoose(option.value);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: optionKey(index),
    onEnterPress: () => latest.current(),
    // Moves by index and stops at both ends: with count 3, Down on index 2 sets no focus, and
    // returning false keeps the library from looking for a target of its own.
    onArrowPress: (direction) => {
      if (direction === 'up' && index > 0) SpatialNavigation.setFocus(optionKey(index - 1));
      if (direction === 'down' && index < count - 1) SpatialNavigation.setFocus(optionKey(index + 1));
      return false;
    },
  });
  useEffect(() => {
    // 'nearest' scrolls just far enough to show the option, and not at all if it is already in
    // view; the optional call skips hosts without scrollIntoView.
    if (focused) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [focused, ref]);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={optionKey(index)}
      data-focused={focused}
      data-selected={selected}
      data-value={option.value}
      onClick={(e) => {
        e.stopPropagation();
        focusSelf();
        latest.current();
      }}
      style={{ ...OPTION_STYLE, ...(focused ? OPTION_FOCUSED_STYLE : null) }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: '0.4rem', textAlign: 'left' }}>
        <span style={{ fontSize: '1.9rem', fontWeight: 600 }}>{option.label}</span>
        {option.extra ? (
          <span style={{ fontSize: '1.5rem', color: 'rgba(255, 255, 255, 0.6)' }}>{option.extra}</span>
        ) : null}
      </span>
      {selected ? <Check aria-hidden="true" data-check="" size={24} color="#a78bfa" /> : null}
    </button>
  );
}

/**
 * The border is present but transparent, so an option takes up the same room before the focus
 * reaches it.
 */
const OPTION_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '1.6rem',
  padding: '1.4rem 1.8rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.06)',
  color: '#fff',
  cursor: 'pointer',
  outline: 'none',
};
const OPTION_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', background: 'rgba(255, 255, 255, 0.16)' };
