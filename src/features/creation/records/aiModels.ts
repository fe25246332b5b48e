// The models a project can use: offered by the service, or configured by the user on this device.

import type { PublicModelJson } from '../../../../server/src/contract/ai';
import {
  asContractMap,
  asJsonObject,
  FormatError,
  optionalBool,
  optionalInt,
  requireInt,
  requireString,
} from '../../../core/json';
import { requireRowInt } from './rowValues';

export class CustomAIModel {
  constructor(
    readonly id: number,
    readonly display_name: string,
    readonly baseUrl: string,
    readonly call_name: string,
    readonly supportsImages: boolean,
  ) {
    Object.freeze(this);
  }

  /** A row of the custom models table; its uid is checked and not kept. */
  static fromMap(row: unknown): CustomAIModel {
    const map = asJsonObject(row, 'CustomAIModel');
    requireRowInt(map, 'uid');
    return new CustomAIModel(
      requireRowInt(map, 'id'),
      requireString(map, 'display_name'),
      requireString(map, 'base_url'),
      requireString(map, 'call_name'),
      requireRowInt(map, 'supports_images') === 1,
    );
  }
}

export class PublicAIModel {
  constructor(
    readonly id: number,
    readonly provider_name: string,
    readonly display_name: string,
    readonly supportsImages: boolean,
    /** Requests left today; null when the service sets no limit. */
    readonly remaining: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicAIModel {
    const map = asContractMap<PublicModelJson>(json, 'PublicAIModel');
    optionalInt(map, 'daily_request_limit', 0);
    optionalInt(map, 'used', 0);
    const remaining =
      map.remaining === undefined || map.remaining === null ? null : requireInt(map, 'remaining');
    return new PublicAIModel(
      requireInt(map, 'id'),
      requireString(map, 'provider_name'),
      requireString(map, 'display_name'),
      optionalBool(map, 'supports_images', false),
      remaining,
    );
  }

  /** Today's allowance is used up; a model without a limit is never exhausted. */
  get exhausted(): boolean {
    return this.remaining === 0;
  }
}

export class AIModelChoice {
  private constructor(
    readonly kind: 'public' | 'custom',
    readonly publicModel: PublicAIModel | null,
    readonly customModel: CustomAIModel | null,
  ) {
    Object.freeze(this);
  }

  static public(model: PublicAIModel): AIModelChoice {
    return new AIModelChoice('public', model, null);
  }

  static custom(model: CustomAIModel): AIModelChoice {
    return new AIModelChoice('custom', null, model);
  }

  get id(): string {
    const model = this.kind === 'public' ? this.publicModel : this.customModel;
    if (!model) throw new FormatError(`AIModelChoice: no ${this.kind} model`);
    return String(model.id);
  }

  /** Equal keys name the same model. */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  /** The workspace's list: public models in the service's order, then custom models by id. */
  static listOf(
    publicModels: readonly PublicAIModel[],
    customModels: readonly CustomAIModel[],
  ): AIModelChoice[] {
    return [
      ...publicModels.map((m) => AIModelChoice.public(m)),
      ...[...customModels].sort((a, b) => a.id - b.id).map((m) => AIModelChoice.custom(m)),
    ];
  }
}
