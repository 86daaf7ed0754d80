import { elBody } from '../../tesmokit/widget/elBody';
import { EmptyContainer } from '../../tesmokit/widget/EmptyContainer';

/** A feature's page before its screens exist: its title and an empty view. */
export function FeaturePlaceholder({ title }: { title: string }) {
  return elBody(<EmptyContainer title={`${title}即将上线`} />, { appBar: title, safeArea: true });
}
