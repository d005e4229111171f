import type { CSSProperties, ReactNode } from 'react';
import './kuvo.css';

type KuvoTextTag = 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'strong' | 'small' | 'time';

export interface KuvoTextProps {
  children?: ReactNode;
  /** The element drawn; a span unless given. */
  as?: KuvoTextTag;
  className?: string;
  testId?: string;
  id?: string;
  style?: CSSProperties;
}

/**
 * Text a user or the server wrote. It takes its direction from its own first letter and is
 * isolated from what stands around it, so direction controls inside it (an override that makes
 * "gnp.exe" read as "exe.png") cannot reorder the screen's own words, and an Urdu name does not
 * swap the label beside it.
 */
export function KuvoText({ children, as: Tag = 'span', className, testId, id, style }: KuvoTextProps) {
  return (
    <Tag
      dir="auto"
      className={`kuvo-text${className ? ` ${className}` : ''}`}
      data-testid={testId}
      id={id}
      style={style}
    >
      {children}
    </Tag>
  );
}
