import {
  AliasNode,
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  type Kysely,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  SelectQueryNode,
  TableNode,
  type UnknownRow,
  UpdateQueryNode,
  type WithNode,
} from 'kysely';

/** A write statement that this process sent: its kind, its table and, for an update, the columns it sets. */
export interface Write {
  kind: 'insert' | 'update' | 'delete';
  table: string;
  columns: string[];
}

function tableOf(node: OperationNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (AliasNode.is(node)) return tableOf(node.node);
  return TableNode.is(node) ? node.table.identifier.name : undefined;
}

const within = (node: WithNode | undefined): Write[] =>
  node?.expressions.flatMap((expression) => writesOf(expression.expression)) ?? [];

/**
 * The writes of a statement as the query builder made it, with those of its `with` clause. Statements
 * written as raw SQL are not seen: writes go through the query builder.
 */
export function writesOf(node: OperationNode): Write[] {
  if (InsertQueryNode.is(node)) {
    const table = tableOf(node.into);
    return [...within(node.with), ...(table ? [{ kind: 'insert' as const, table, columns: [] }] : [])];
  }
  if (UpdateQueryNode.is(node)) {
    const table = tableOf(node.table);
    const columns = (node.updates ?? []).flatMap(({ column }) => (ColumnNode.is(column) ? [column.column.name] : []));
    return [...within(node.with), ...(table ? [{ kind: 'update' as const, table, columns }] : [])];
  }
  if (DeleteQueryNode.is(node)) {
    const tables = node.from.froms.flatMap((from) => tableOf(from) ?? []);
    return [...within(node.with), ...tables.map((table) => ({ kind: 'delete' as const, table, columns: [] }))];
  }
  return SelectQueryNode.is(node) ? within(node.with) : [];
}

/** Tells each write once its statement has run; a statement that fails changed nothing. */
export class WritesPlugin implements KyselyPlugin {
  private readonly writes = new WeakMap<QueryId, Write[]>();

  constructor(private readonly tell: (write: Write) => void) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const writes = writesOf(node);
    if (writes.length > 0) this.writes.set(queryId, writes);
    return node;
  }

  async transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.writes.get(queryId)?.forEach(this.tell);
    return result;
  }

  /** Tells writes again, such as a transaction's when it commits and other connections can see them. */
  again(writes: readonly Write[]): void {
    writes.forEach(this.tell);
  }
}

/** The plugin that tells the writes of `db`, if it has one. */
export const writesPluginOf = <DB>(db: Kysely<DB>): WritesPlugin | undefined =>
  db.getExecutor().plugins.find((plugin): plugin is WritesPlugin => plugin instanceof WritesPlugin);
