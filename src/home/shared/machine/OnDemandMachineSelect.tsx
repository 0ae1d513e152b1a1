import { caretDownSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Icon } from '@/core/ui/Icon';
import { MachineSelect } from './MachineSelect';
import { machineNumber } from './rules';

type Props = Omit<ComponentProps<typeof MachineSelect>, 'selectRef'>;

/**
 * A machine drop-down for lists with many of them: it is drawn as a plain button, and becomes the
 * real drop-down, opened at once, the first time it is used. A list of twenty cards would
 * otherwise build twenty selects with all their options before the first row shows.
 */
export function OnDemandMachineSelect(props: Props) {
  const [live, setLive] = useState(false);
  const select = useRef<HTMLIonSelectElement>(null);

  // It only becomes live through a tap or key, which asks for the list.
  useEffect(() => {
    if (!live) return;
    // The select's methods are there once it is in the page; it need not have drawn itself yet.
    void select.current?.open();
  }, [live]);

  if (live) return <MachineSelect {...props} selectRef={select} />;

  const text = machineNumber(props.listMachine, props.value);
  return (
    <button
      type="button"
      className={`machine-select machine-select--plain ${props.className ?? ''}`}
      aria-label={`${props.label}, ${text ?? props.placeholder}`}
      aria-haspopup="dialog"
      aria-expanded="false"
      onClick={() => setLive(true)}
    >
      <span className={text === undefined ? 'machine-select__placeholder' : undefined}>
        {text ?? props.placeholder}
      </span>
      <Icon icon={caretDownSharp} className="machine-select__caret" />
    </button>
  );
}
