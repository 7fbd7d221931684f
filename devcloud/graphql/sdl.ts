// The cloud API's SDL, derived from the model descriptions.
import { type ModelInfo, type ScalarType, operationNames } from '../../cloud/schemaInfo';

/**
 * Date-times filter through the string input, so they also get text operators such as beginsWith.
 */
const FILTER_INPUT: Record<ScalarType, string> = {
  ID: 'ModelIDInput',
  String: 'ModelStringInput',
  Int: 'ModelIntInput',
  Float: 'ModelFloatInput',
  Boolean: 'ModelBooleanInput',
  AWSDateTime: 'ModelStringInput',
};

// A reference field compares as text, so that a filter written with a String
// variable (the homes-by-user list) is as valid as one with an ID.
function filterInput(fieldName: string, type: ScalarType): string {
  return type === 'ID' && fieldName !== 'id' ? 'ModelStringInput' : FILTER_INPUT[type];
}

/**
 * The operator names here have to agree with the cases in filter.ts, where a name without a case
 * makes the condition fail. Numbers get no text operators, and booleans only equality and
 * existence.
 */
const COMMON = `
scalar AWSDateTime
scalar AWSTimestamp

enum ModelSortDirection {
  ASC
  DESC
}

input ModelStringInput {
  ne: String
  eq: String
  le: String
  lt: String
  ge: String
  gt: String
  contains: String
  notContains: String
  between: [String]
  beginsWith: String
  attributeExists: Boolean
}

input ModelIDInput {
  ne: ID
  eq: ID
  le: ID
  lt: ID
  ge: ID
  gt: ID
  contains: ID
  notContains: ID
  between: [ID]
  beginsWith: ID
  attributeExists: Boolean
}

input ModelIntInput {
  ne: Int
  eq: Int
  le: Int
  lt: Int
  ge: Int
  gt: Int
  between: [Int]
  attributeExists: Boolean
}

input ModelFloatInput {
  ne: Float
  eq: Float
  le: Float
  lt: Float
  ge: Float
  gt: Float
  between: [Float]
  attributeExists: Boolean
}

input ModelBooleanInput {
  ne: Boolean
  eq: Boolean
  attributeExists: Boolean
}
`;

/**
 * Types and inputs go straight to the output, while query and mutation fields are collected over
 * all models, because Query and Mutation are each written once, at the end. Types refer to each
 * other by name, so the order of the models does not matter.
 */
export function buildSdl(models: ModelInfo[]): string {
  const out: string[] = [COMMON];
  const queries: string[] = [];
  const mutations: string[] = [];
  const connectionArgs = (m: string) =>
    `(filter: Model${m}FilterInput, sortDirection: ModelSortDirection, limit: Int, nextToken: String)`;

  for (const m of models) {
    // The id is non-null even if the model does not mark it as required.
    const own = m.ownFields.map((f) => `  ${f.name}: ${f.type}${f.name === 'id' || f.isRequired ? '!' : ''}`);
    // A HAS_MANY relation becomes a paged connection with its own filter arguments; any other kind
    // is a single nullable object.
    const relations = m.relations.map((r) =>
      r.kind === 'HAS_MANY'
        ? `  ${r.name}${connectionArgs(r.model)}: Model${r.model}Connection`
        : `  ${r.name}: ${r.model}`,
    );
    // These five fields are added to every model, so ownFields must not repeat one of them: a
    // GraphQL type can define a field name only once.
    out.push(
      `type ${m.name} {\n${[...own, ...relations].join('\n')}
  _version: Int!
  _deleted: Boolean
  _lastChangedAt: AWSTimestamp!
  createdAt: AWSDateTime!
  updatedAt: AWSDateTime!
}`,
      `type Model${m.name}Connection {\n  items: [${m.name}]!\n  nextToken: String\n  startedAt: AWSTimestamp\n}`,
    );
    const compared = m.ownFields.map((f) => `  ${f.name}: ${filterInput(f.name, f.type)}`);
    const logic = (t: string) => `  and: [${t}]\n  or: [${t}]\n  not: ${t}`;
    // Conditions leave out the id. It is found by the exact start of its line, so the two-space
    // indent and the colon in compared matter: '  id:' is dropped, while a field such as '  idea:'
    // would stay.
    out.push(
      `input Model${m.name}FilterInput {\n${compared.join('\n')}\n${logic(`Model${m.name}FilterInput`)}\n}`,
      `input Model${m.name}ConditionInput {\n${compared.filter((l) => !l.startsWith('  id:')).join('\n')}\n${logic(`Model${m.name}ConditionInput`)}\n}`,
    );
    // The flag is false for create and true for update, and it swaps what is mandatory. A required
    // String field called name gives 'name: String!' with an optional id on create, but 'name:
    // String' with 'id: ID!' on update, so an update can send only some fields.
    const inputFields = (idRequired: boolean) =>
      m.ownFields.map((f) =>
        f.name === 'id'
          ? `  id: ID${idRequired ? '!' : ''}`
          : `  ${f.name}: ${f.type}${f.isRequired && !idRequired ? '!' : ''}`,
      );
    out.push(
      `input Create${m.name}Input {\n${inputFields(false).join('\n')}\n  _version: Int\n}`,
      `input Update${m.name}Input {\n${inputFields(true).join('\n')}\n  _version: Int\n}`,
      `input Delete${m.name}Input {\n  id: ID!\n  _version: Int\n}`,
    );

    const n = operationNames(m);
    const listArgs = `filter: Model${m.name}FilterInput, limit: Int, nextToken: String`;
    queries.push(
      `  ${n.get}(id: ID!): ${m.name}`,
      `  ${n.list}(${listArgs}): Model${m.name}Connection`,
      `  ${n.sync}(${listArgs}, lastSync: AWSTimestamp): Model${m.name}Connection`,
    );
    for (const key of m.keys) {
      // A key without a queryField adds no query of its own.
      if (!key.queryField) continue;
      // A key field that is not among the model's own fields is typed as ID.
      const type = m.ownFields.find((f) => f.name === key.field)?.type ?? 'ID';
      queries.push(
        `  ${key.queryField}(${key.field}: ${type}, sortDirection: ModelSortDirection, ${listArgs}): Model${m.name}Connection`,
      );
    }
    for (const kind of ['create', 'update', 'delete'] as const) {
      // For a model named Home, 'create' gives 'CreateHomeInput!', which must match the input
      // names pushed above.
      const input = `${kind[0].toUpperCase()}${kind.slice(1)}${m.name}Input!`;
      mutations.push(`  ${n[kind]}(input: ${input}, condition: Model${m.name}ConditionInput): ${m.name}`);
    }
  }
  out.push(`type Query {\n${queries.join('\n')}\n}`, `type Mutation {\n${mutations.join('\n')}\n}`);
  return out.join('\n\n') + '\n';
}
