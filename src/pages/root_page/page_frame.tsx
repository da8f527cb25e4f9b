import { IonPage } from '@ionic/react';
import { createContext, type ReactNode, useContext } from 'react';
import './root_page.css';

const InsidePage = createContext(false);

export interface PageFrameProps {
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * The frame of a page that is both a route of its own and a part of another page (the root
 * page inside the entrance, the account entry inside the root page): a navigator page where
 * it is one, and a plain full-size box inside another, which already is the navigator's page.
 */
export function PageFrame({ children, className, testId }: PageFrameProps) {
  const nested = useContext(InsidePage);
  if (nested) {
    return (
      <div className={className ? `tk-page-frame ${className}` : 'tk-page-frame'} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <IonPage className={className} data-testid={testId}>
      <InsidePage.Provider value={true}>{children}</InsidePage.Provider>
    </IonPage>
  );
}

/** Marks what it holds as the inside of a navigator page (the entrance's body). */
export function PageBody({ children }: { children?: ReactNode }) {
  return <InsidePage.Provider value={true}>{children}</InsidePage.Provider>;
}
