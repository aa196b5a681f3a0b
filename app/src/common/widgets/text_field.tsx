import type { CSSProperties, ReactElement } from 'react';

export interface TextFieldProps {
  name: string;
  /** "number": the number keyboard; "secret": dots, and no copy or cut. */
  kind: 'number' | 'secret';
  value: string;
  onChange: (value: string) => void;
  autoComplete: string;
  className?: string;
  style?: CSSProperties;
}

/** One-line input as the app's forms use it: no smart corrections, a secret never leaves by the clipboard. */
export function TextField({ name, kind, value, onChange, autoComplete, className, style }: TextFieldProps): ReactElement {
  const secret = kind === 'secret';
  const refuse = secret ? (e: { preventDefault(): void }) => e.preventDefault() : undefined;
  return (
    <input
      name={name}
      type={secret ? 'password' : 'text'}
      inputMode={secret ? 'text' : 'numeric'}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onCopy={refuse}
      onCut={refuse}
      className={className}
      style={style}
    />
  );
}
